import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Stand-in for the Cloud Storage rules runtime that firebase-tools normally downloads, for machines
 * that cannot reach the download. It speaks the runtime's line protocol (one JSON object per line)
 * but evaluates NO rules: it permits exactly the requests that carry a signed-in user's auth and
 * refuses the rest. The real storage.rules are only enforced where the real runtime is installed.
 *
 * <p>The emulator parses each chunk it reads from our output as one JSON answer: two answers read
 * in one chunk fail to parse, and the requests they answer never complete (an upload then hangs).
 * Two requests already waiting when we read them would be answered back to back, so answers are
 * spaced out, each written well after the one before has been read.
 */
public final class StorageRulesStandIn {
  private static final Pattern ID = Pattern.compile("\"id\"\\s*:\\s*(-?\\d+)");
  private static final Pattern ACTION = Pattern.compile("\"action\"\\s*:\\s*\"([a-z_]+)\"");
  private static final Pattern AUTH = Pattern.compile("\"auth\"\\s*:\\s*\\{\\s*\"map_value\"");
  private static final long ANSWER_GAP_MS = 40;
  private static long lastAnswer = 0;

  /** Writes one answer line, at least ANSWER_GAP_MS after the previous one. */
  private static void answer(PrintStream out, String line) throws InterruptedException {
    long wait = lastAnswer + ANSWER_GAP_MS - System.currentTimeMillis();
    if (wait > 0) Thread.sleep(wait);
    out.println(line);
    lastAnswer = System.currentTimeMillis();
  }

  public static void main(String[] args) throws Exception {
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    System.err.println("storage rules stand-in: no rules are evaluated; authenticated requests are permitted");
    answer(out, "{\"id\":-1,\"status\":\"ok\"}");
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      Matcher id = ID.matcher(line);
      Matcher action = ACTION.matcher(line);
      if (!id.find() || !action.find()) continue;
      String n = id.group(1);
      switch (action.group(1)) {
        case "load_ruleset":
          answer(out, "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{\"rulesVersion\":\"2\"}}");
          break;
        case "verify":
          boolean permit = AUTH.matcher(line).find();
          answer(out, "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[],\"result\":{\"permit\":" + permit + "}}");
          break;
        default:
          answer(out, "{\"id\":" + n + ",\"status\":\"ok\",\"errors\":[],\"warnings\":[]}");
      }
    }
  }
}
