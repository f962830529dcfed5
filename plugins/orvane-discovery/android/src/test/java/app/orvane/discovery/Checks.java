package app.orvane.discovery;

import java.util.ArrayList;
import java.util.List;

/** The checks of a plain main() test: one line per check, a summary, a non-zero exit on failure. */
final class Checks {
    private static int passed;
    private static final List<String> failed = new ArrayList<>();

    private Checks() {}

    static void check(String name, boolean ok, String detail) {
        if (ok) {
            passed++;
            System.out.println("ok   " + name);
        } else {
            failed.add(name);
            System.out.println("FAIL " + name + (detail.isEmpty() ? "" : ": " + detail));
        }
    }

    static void finish(String test) {
        System.out.println(test + ": " + passed + " passed, " + failed.size() + " failed");
        System.exit(failed.isEmpty() ? 0 : 1);
    }
}
