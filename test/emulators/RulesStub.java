// Stands in for the file-store emulator's rules runtime, which would be downloaded: it permits
// every request. The storage rules are not evaluated with it; they are checked by reading them.
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

public class RulesStub {
  public static void main(String[] args) throws Exception {
    System.out.println("{\"id\":-1,\"status\":\"ok\",\"errors\":[],\"warnings\":[]}");
    System.out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, "UTF-8"));
    Pattern id = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
    String line;
    while ((line = in.readLine()) != null) {
      Matcher m = id.matcher(line);
      String n = m.find() ? m.group(1) : "0";
      String result = line.contains("\"load_ruleset\"") ? "{\"rulesVersion\":\"2\"}" : "{\"permit\":true}";
      System.out.println("{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":" + result + "}");
      System.out.flush();
    }
  }
}
