#!/usr/bin/env bash
# The app's own Android code, checked with the JDK alone (no Android SDK here):
# 1. the plain Java printing classes compile with nothing but the JDK, and their JUnit tests
#    pass (a fake network printer on 127.0.0.1 among them);
# 2. all of android/app/src/main/java compiles against the stand-ins in android/stubs/.
# Prints "android: N passed, N failed" last; exits non-zero on any failure. With ANDROID_REPORT
# set, also writes the counts there in the shape of a Vitest JSON report (a glue that does not
# compile counts as one failure), for the CI summary.
set -euo pipefail
cd "$(dirname "$0")/.."

JUNIT_CP="${JUNIT_CP:-/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar}"
MAIN=android/app/src/main/java
PLAIN=$MAIN/uz/brumo/tevrik/print
TESTS=android/app/src/test/java/uz/brumo/tevrik/print
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

echo "android: compiling the plain Java classes"
javac -Xlint:all -Werror -d "$out/plain" "$PLAIN"/*.java

echo "android: running their tests"
javac -d "$out/tests" -cp "$out/plain:$JUNIT_CP" "$TESTS"/*.java
classes=$(cd "$TESTS" && ls *Test.java | sed 's/\.java$//; s/^/uz.brumo.tevrik.print./')
set +e
# shellcheck disable=SC2086
java -cp "$out/tests:$out/plain:$JUNIT_CP" org.junit.runner.JUnitCore $classes >"$out/junit.txt" 2>&1
junit=$?
set -e
if [ "$junit" -ne 0 ]; then cat "$out/junit.txt"; fi
ran=$(sed -n 's/^OK (\([0-9]*\) tests\?)$/\1/p; s/^Tests run: \([0-9]*\),.*/\1/p' "$out/junit.txt" | tail -1)
failed=$(sed -n 's/^Tests run: [0-9]*,  Failures: \([0-9]*\).*/\1/p' "$out/junit.txt" | tail -1)
ran=${ran:-0}
failed=${failed:-0}
if [ "$junit" -ne 0 ] && [ "$failed" -eq 0 ]; then failed=1; fi

echo "android: compiling the native glue against android/stubs"
glue=0
javac -Xlint:all -Xlint:-serial -Xlint:-processing -Werror -d "$out/glue" \
  $(find android/stubs/src "$MAIN" -name '*.java') || glue=1

passed=$((ran - failed))
failed=$((failed + glue))
if [ -n "${ANDROID_REPORT:-}" ]; then
  printf '{"numPassedTests":%d,"numFailedTests":%d,"testResults":[]}\n' "$passed" "$failed" >"$ANDROID_REPORT"
fi
echo "android: $passed passed, $failed failed"
if [ "$junit" -ne 0 ] || [ "$glue" -ne 0 ]; then
  [ "$glue" -ne 0 ] && echo "android: the native glue does not compile against the stubs"
  exit 1
fi
