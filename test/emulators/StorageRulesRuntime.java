// The file-store emulator starts its rules runtime as a jar; this one hands the runtime's
// stdin and stdout to the Node program that does the work (storageRules.mjs beside it).
public class StorageRulesRuntime {
  public static void main(String[] args) throws Exception {
    Process p =
        new ProcessBuilder(System.getenv("HABIKO_RULES_NODE"), System.getenv("HABIKO_RULES_PROGRAM"))
            .inheritIO()
            .start();
    Runtime.getRuntime().addShutdownHook(new Thread(p::destroy));
    System.exit(p.waitFor());
  }
}
