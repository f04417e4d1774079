// One sentence for a backend that cannot be reached, made by the adapters and said by every screen.

/** What a person is told when the backend cannot be reached (offline, or the server is down). */
export const UNREACHABLE = "Habiko's server cannot be reached. Check your internet connection and try again.";
