#!/usr/bin/env bash
# Every check and test of the project; ends with one line "N passed, N failed" over all runners.
set -u
cd "$(dirname "$0")/.."

out=$(mktemp -d)
passed=0
failed=0
status=0

step() { printf '\n=== %s\n' "$1"; }
count() { passed=$((passed + $1)); failed=$((failed + $2)); [ "$2" -eq 0 ] || status=1; }

step "type-check"
if npx tsc --noEmit; then count 1 0; else count 0 1; fi

step "lint"
if npx eslint . --max-warnings 0; then count 1 0; else count 0 1; fi

step "jest"
# Eight workers at most: the whole-app suites take well over a gigabyte each, and more at once run the
# machine out of memory.
npx jest --ci --maxWorkers=8 --json --outputFile="$out/jest.json"
if [ -s "$out/jest.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$out/jest.json")
  count "$p" "$f"
else
  count 0 1
fi

# The users are in China: the suites whose results hang on the calendar run once more in their zone (the
# host's may be another), so a day that starts earlier there cannot slip through.
DATE_SUITES=(
  src/utils/date_utils.test.ts
  src/utils/reminder_moments.test.ts
  src/utils/reminder_time_texts.test.ts
  src/models/reminder_models.test.ts
  src/models/record_models.test.ts
  src/models/health_record_models.test.ts
  src/widgets/reminder_editor.test.tsx
)
DATE_BACKEND_SUITES=(backend/src/routes/reminders.test.ts backend/src/routes/health_records.test.ts)

step "jest, date suites under TZ=Asia/Shanghai"
TZ=Asia/Shanghai npx jest --ci --json --outputFile="$out/jest_tz.json" "${DATE_SUITES[@]}"
if [ -s "$out/jest_tz.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$out/jest_tz.json")
  count "$p" "$f"
else
  count 0 1
fi

step "back end and build scripts"
node --import tsx --import ./backend/src/log_guard.ts --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/backend.tap" $(find backend scripts -name "*.test.ts" | sort)
p=$(grep -Eo '^# pass [0-9]+' "$out/backend.tap" | grep -Eo '[0-9]+' || echo 0)
f=$(grep -Eo '^# fail [0-9]+' "$out/backend.tap" | grep -Eo '[0-9]+' || echo 1)
count "${p:-0}" "${f:-1}"

step "back end, date suites under TZ=Asia/Shanghai"
TZ=Asia/Shanghai node --import tsx --import ./backend/src/log_guard.ts --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/backend_tz.tap" "${DATE_BACKEND_SUITES[@]}"
p=$(grep -Eo '^# pass [0-9]+' "$out/backend_tz.tap" | grep -Eo '[0-9]+' || echo 0)
f=$(grep -Eo '^# fail [0-9]+' "$out/backend_tz.tap" | grep -Eo '[0-9]+' || echo 1)
count "${p:-0}" "${f:-1}"

step "browser journeys"
E2E_RESULT_FILE="$out/e2e.json" npx tsx e2e/run.ts
if [ -s "$out/e2e.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.passed, r.failed)' "$out/e2e.json")
  count "$p" "$f"
else
  count 0 1
fi

rm -rf "$out"
printf '\n%s passed, %s failed\n' "$passed" "$failed"
exit $status
