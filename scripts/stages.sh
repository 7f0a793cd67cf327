#!/usr/bin/env bash
# Sourced by test.sh: stages that run side by side. Each stage is a command in a process group
# of its own, with its output in a log of its own; when it ends, its log is printed whole under
# its name, so the output of stages never interleaves.
#   start_stage NAME COMMAND...   starts it
#   finish_next_stage             waits for the next stage to end and prints it; FINISHED names it
#   stage_passed NAME             whether it ended with status 0
#   skip_stage NAME WHY           counts a stage that could not run as failed
#   report_stages                 a line per stage; fails when any stage did not pass
#   stop_stages                   ends the stages still running (on exit)

STAGE_DIR="$(mktemp -d "${TMPDIR:-/tmp}/test-stages.XXXXXX")"
STAGE_NAMES=()
declare -A STAGE_PID=() STAGE_LOG=() STAGE_STARTED=() STAGE_SECONDS=() STAGE_STATUS=()
declare -A STAGE_OF_PID=()
FINISHED=""

start_stage() {
  local name="$1"
  shift
  local log="$STAGE_DIR/${#STAGE_NAMES[@]}.log"
  STAGE_NAMES+=("$name")
  STAGE_LOG[$name]="$log"
  STAGE_STARTED[$name]="$SECONDS"
  # setsid: the stage and everything it starts can be stopped together.
  if command -v setsid >/dev/null 2>&1; then
    setsid "$@" >"$log" 2>&1 </dev/null &
  else
    "$@" >"$log" 2>&1 </dev/null &
  fi
  STAGE_PID[$name]=$!
  STAGE_OF_PID[$!]="$name"
  echo "== $name: started"
}

stages_running() {
  local name
  for name in "${STAGE_NAMES[@]}"; do
    if [ -n "${STAGE_PID[$name]:-}" ]; then return 0; fi
  done
  return 1
}

finish_next_stage() {
  local pid status=0
  wait -n -p pid || status=$?
  FINISHED="${STAGE_OF_PID[$pid]}"
  STAGE_PID[$FINISHED]=""
  STAGE_STATUS[$FINISHED]="$status"
  STAGE_SECONDS[$FINISHED]="$((SECONDS - STAGE_STARTED[$FINISHED]))"
  if [ "$status" = 0 ]; then
    echo "== $FINISHED: passed in ${STAGE_SECONDS[$FINISHED]} s"
    cat "${STAGE_LOG[$FINISHED]}"
  else
    echo "== $FINISHED: FAILED (status $status) after ${STAGE_SECONDS[$FINISHED]} s; its output:"
    cat "${STAGE_LOG[$FINISHED]}"
    echo "== $FINISHED: FAILED, output above"
  fi
}

stage_passed() {
  [ "${STAGE_STATUS[$1]:-}" = 0 ]
}

skip_stage() {
  STAGE_NAMES+=("$1")
  STAGE_STATUS[$1]="skipped: $2"
  STAGE_SECONDS[$1]=0
  echo "== $1: not run, $2"
}

report_stages() {
  local name failed=0
  echo "== summary (${SECONDS} s in all)"
  for name in "${STAGE_NAMES[@]}"; do
    if stage_passed "$name"; then
      printf '   passed  %4s s  %s\n' "${STAGE_SECONDS[$name]}" "$name"
    else
      printf '   FAILED  %4s s  %s (%s)\n' "${STAGE_SECONDS[$name]}" "$name" "${STAGE_STATUS[$name]}"
      failed=1
    fi
  done
  return "$failed"
}

stop_stages() {
  local name pid
  for name in "${STAGE_NAMES[@]}"; do
    pid="${STAGE_PID[$name]:-}"
    if [ -n "$pid" ]; then
      kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null || true
    fi
  done
  wait 2>/dev/null || true
  rm -rf "$STAGE_DIR"
}
