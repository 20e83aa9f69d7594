#!/usr/bin/env bash
# Builds every sound of app/src/assets/audio/ from synthesis (sox) and speech (espeak-ng), encoded with lame.
# Needs: apt-get install -y sox lame espeak-ng libsox-fmt-mp3
# Usage: scripts/assets/make-sounds.sh [only-this-file.mp3 ...]
set -euo pipefail

OUT="$(cd "$(dirname "$0")/../.." && pwd)/app/src/assets/audio"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
RATE=44100
ONLY=("$@")
n=0

for tool in sox lame espeak-ng; do
  command -v "$tool" >/dev/null || { echo "missing $tool (apt-get install -y sox lame espeak-ng libsox-fmt-mp3)" >&2; exit 1; }
done

# -R keeps the noise generators repeatable, so a rebuild gives the same files.
S() { sox -V1 -R "$@"; }

# Note frequencies (equal temperament, A4 = 440).
declare -A HZ=(
  [G3]=196.00 [C4]=261.63 [D4]=293.66 [E4]=329.63 [F4]=349.23 [Fs4]=369.99 [G4]=392.00 [A4]=440.00 [B4]=493.88
  [C5]=523.25 [D5]=587.33 [E5]=659.26 [F5]=698.46 [G5]=783.99 [A5]=880.00 [B5]=987.77
  [C6]=1046.50 [D6]=1174.66 [E6]=1318.51 [F6]=1396.91 [G6]=1567.98 [A6]=1760.00 [B6]=1975.53 [C7]=2093.00
)

# bell OUT FREQ DUR: a soft mallet note (fundamental plus a quiet octave and twelfth), quick attack, exponential-ish decay.
bell() {
  local f=$1
  S -n -r $RATE -c 1 "$WORK/_b1.wav" synth "$3" sine "$f" fade l 0.004 "$3" "$3"
  S -n -r $RATE -c 1 "$WORK/_b2.wav" synth "$3" sine "$(echo "$f*2" | bc -l)" fade l 0.002 "$3" "$(echo "$3*0.9" | bc -l)" vol 0.35
  S -n -r $RATE -c 1 "$WORK/_b3.wav" synth "$3" sine "$(echo "$f*3" | bc -l)" fade l 0.002 "$(echo "$3*0.5" | bc -l)" "$(echo "$3*0.45" | bc -l)" vol 0.12
  S -m -v 1 "$WORK/_b1.wav" -v 1 "$WORK/_b2.wav" -v 1 "$WORK/_b3.wav" "$2"
}

# arp OUT STEP DUR NOTE...: bells started STEP seconds apart, each ringing DUR seconds.
arp() {
  local out=$1 step=$2 dur=$3
  shift 3
  local i=0 parts=()
  for note in "$@"; do
    bell "${HZ[$note]}" "$WORK/_a$i.wav" "$dur"
    S "$WORK/_a$i.wav" "$WORK/_ap$i.wav" pad "$(echo "$i*$step" | bc -l)"
    parts+=("$WORK/_ap$i.wav")
    i=$((i + 1))
  done
  if [ ${#parts[@]} -eq 1 ]; then cp "${parts[0]}" "$out"; else S -m "${parts[@]}" "$out"; fi
}

# whoosh OUT DUR FROM_HZ TO_HZ: filtered noise swelling and fading, under a faint sweep.
whoosh() {
  S -n -r $RATE -c 1 "$WORK/_w1.wav" synth "$2" pinknoise fade q "$(echo "$2*0.45" | bc -l)" "$2" "$(echo "$2*0.55" | bc -l)" lowpass 2500 highpass 300
  S -n -r $RATE -c 1 "$WORK/_w2.wav" synth "$2" sine "$3:$4" fade q "$(echo "$2*0.4" | bc -l)" "$2" "$(echo "$2*0.6" | bc -l)" vol 0.25
  S -m "$WORK/_w1.wav" "$WORK/_w2.wav" "$1"
}

# pop OUT FROM_HZ TO_HZ DUR: a bubbly glissando pop.
pop() {
  S -n -r $RATE -c 1 "$1" synth "$4" sine "$2:$3" fade h 0.003 "$4" "$(echo "$4*0.7" | bc -l)"
}

# tick OUT FREQ DUR: a soft woodblock tick.
tick() {
  S -n -r $RATE -c 1 "$WORK/_t1.wav" synth "$3" sine "$2" fade l 0.001 "$3" "$3"
  S -n -r $RATE -c 1 "$WORK/_t2.wav" synth 0.012 whitenoise fade l 0 0.012 0.012 lowpass 4000 vol 0.25
  S -m "$WORK/_t1.wav" "$WORK/_t2.wav" "$1"
}

# ticks OUT STEP COUNT FROM_HZ STEP_HZ: a run of ticks, each a little higher.
ticks() {
  local out=$1 step=$2 count=$3 f=$4 df=$5 parts=()
  for ((i = 0; i < count; i++)); do
    tick "$WORK/_k$i.wav" "$(echo "$f+$i*$df" | bc -l)" 0.035
    S "$WORK/_k$i.wav" "$WORK/_kp$i.wav" pad "$(echo "$i*$step" | bc -l)"
    parts+=("$WORK/_kp$i.wav")
  done
  S -m "${parts[@]}" "$out"
}

# mix OUT IN[@DELAY]...: overlays inputs, each optionally delayed.
mix() {
  local out=$1 parts=() i=0
  shift
  for entry in "$@"; do
    local file=${entry%@*} delay=0
    [ "$entry" != "$file" ] && delay=${entry#*@}
    S "$file" "$WORK/_m$i.wav" pad "$delay"
    parts+=("$WORK/_m$i.wav")
    i=$((i + 1))
  done
  S -m "${parts[@]}" "$out"
}

# speak OUT TEXT NOTE...: an Arabic praise word, brightened and given a little room, over a chime
# that grows with the grade of the word.
speak() {
  local out=$1 word=$2
  shift 2
  espeak-ng -v ar -s 135 -p 62 -a 160 -w "$WORK/_v.wav" "$word"
  S "$WORK/_v.wav" -r $RATE -c 1 "$WORK/_v2.wav" silence 1 0.01 0.5% reverse silence 1 0.01 0.5% reverse \
    highpass 120 equalizer 3000 1q 3 pitch 150 reverb 20 40 60 pad 0.02 0.15
  arp "$WORK/_vs.wav" 0.06 0.4 "$@"
  S "$WORK/_vs.wav" "$WORK/_vs2.wav" vol 0.5
  mix "$out" "$WORK/_v2.wav" "$WORK/_vs2.wav@0.05"
}

# emit FILE IN.wav LEVEL_DB: trims, levels and encodes one catalogue file.
emit() {
  local name=$1 in=$2 level=${3:--4}
  if [ ${#ONLY[@]} -gt 0 ] && [[ ! " ${ONLY[*]} " =~ " $name " ]]; then return; fi
  S "$in" -r $RATE -c 1 -b 16 "$WORK/_final.wav" norm "$level"
  lame --quiet -V 4 -m m "$WORK/_final.wav" "$OUT/$name"
  n=$((n + 1))
}

mkdir -p "$OUT"
W="$WORK"

# --- taps and pages -----------------------------------------------------------------------------
S -n -r $RATE -c 1 "$W/click.wav" synth 0.05 sine 1500:700 fade l 0.001 0.05 0.045 lowpass 5000
emit default_click.mp3 "$W/click.wav" -10
tick "$W/c1.wav" 1700 0.04; tick "$W/c2.wav" 2200 0.05
mix "$W/clickfwd.wav" "$W/c1.wav" "$W/c2.wav@0.07"
emit sfx_clickfwd1_2.mp3 "$W/clickfwd.wav" -8
whoosh "$W/slidein.wav" 0.3 400 1100
emit sfx_page_slide_in.mp3 "$W/slidein.wav" -9
whoosh "$W/slideout.wav" 0.25 1000 350
emit sfx_page_move_01.mp3 "$W/slideout.wav" -10
whoosh "$W/zin.wav" 0.45 300 1400; arp "$W/zinb.wav" 0.05 0.4 C6 G6
mix "$W/zoomin.wav" "$W/zin.wav" "$W/zinb.wav@0.3"
emit sfx_boardzoomin5.mp3 "$W/zoomin.wav" -7
whoosh "$W/zout.wav" 0.45 1300 300; arp "$W/zoutb.wav" 0.05 0.4 G5 C5
mix "$W/zoomout.wav" "$W/zout.wav" "$W/zoutb.wav@0.3"
emit sfx_boardzoomout5.mp3 "$W/zoomout.wav" -7
tick "$W/tally.wav" 2100 0.05
emit sfx_tally16.mp3 "$W/tally.wav" -9

# --- composing words ----------------------------------------------------------------------------
# Letters climb a pentatonic scale, so a longer word sounds higher.
i=1
for note in G4 A4 C5 D5 E5 G5 A5 C6 D6 E6 G6 A6; do
  bell "${HZ[$note]}" "$W/sel.wav" 0.22
  emit "$(printf 'select%02d.mp3' $i)" "$W/sel.wav" -7
  i=$((i + 1))
done
i=1
for f in 380 470 560 680 800; do
  pop "$W/gp.wav" "$f" "$(echo "$f*2.2" | bc -l)" 0.14
  emit "sfx_wordlengthglispop_$i.mp3" "$W/gp.wav" -10
  i=$((i + 1))
done
arp "$W/accepted.wav" 0.07 0.45 C6 G6
emit xp_tick_end_2.mp3 "$W/accepted.wav" -6
S -n -r $RATE -c 1 "$W/bass1.wav" synth 0.5 pluck "${HZ[G3]}" fade l 0 0.5 0.4 lowpass 1200
S -n -r $RATE -c 1 "$W/bass2.wav" synth 0.6 pluck 164.81 fade l 0 0.6 0.5 lowpass 1200
mix "$W/already.wav" "$W/bass1.wav" "$W/bass2.wav@0.16"
emit sfx_alreadyplayed_stringbass3.mp3 "$W/already.wav" -5
S -n -r $RATE -c 1 "$W/w1.wav" synth 0.14 triangle 233 fade h 0.005 0.14 0.05 lowpass 900
S -n -r $RATE -c 1 "$W/w2.wav" synth 0.26 triangle 196 fade h 0.005 0.26 0.15 lowpass 800
mix "$W/wrong.wav" "$W/w1.wav" "$W/w2.wav@0.15"
emit sfxs_notaword1.mp3 "$W/wrong.wav" -11

speak "$W/v1.wav" "جيد" G6 C7
emit ar-vox_wordplayed4_1good.mp3 "$W/v1.wav" -3
speak "$W/v2.wav" "أَحْسَنْتَ" E6 G6 C7
emit ar-vox_wordplayed4_2excellent.mp3 "$W/v2.wav" -3
speak "$W/v3.wav" "مُمْتاز" C6 E6 G6 C7
emit ar-vox_wordplayed4_3amazing.mp3 "$W/v3.wav" -3
speak "$W/v4.wav" "رائع" G5 C6 E6 G6 C7
emit ar-vox_wordplayed4_4incredible.mp3 "$W/v4.wav" -3
speak "$W/v5.wav" "عبقري" C5 E5 G5 C6 E6 G6 C7
emit ar-vox_wordplayed4_5genius.mp3 "$W/v5.wav" -3

# --- round start, clock, end --------------------------------------------------------------------
ticks "$W/tin.wav" 0.07 6 700 90; arp "$W/tinb.wav" 0.08 0.6 C5 E5 G5 C6
mix "$W/tilesenter.wav" "$W/tin.wav" "$W/tinb.wav@0.45"
emit sfx_tilesenter4.mp3 "$W/tilesenter.wav" -5
ticks "$W/tout.wav" 0.06 6 1150 -90; whoosh "$W/toutw.wav" 0.4 900 250
mix "$W/tilesleave.wav" "$W/tout.wav" "$W/toutw.wav@0.2"
emit sfx_tilesleave2.mp3 "$W/tilesleave.wav" -5
arp "$W/halftime.wav" 0.28 0.9 G5 E5
emit sfx_halftime1.mp3 "$W/halftime.wav" -6
# Ticks rise as the last seconds run out; the final three are brighter.
for s in 10 9 8 7 6 5 4 3 2 1; do
  f=$(echo "820+(10-$s)*45" | bc -l)
  if [ "$s" -le 3 ]; then
    bell "$f" "$W/cdb.wav" 0.3
    tick "$W/cdt.wav" "$f" 0.05
    mix "$W/cd.wav" "$W/cdt.wav" "$W/cdb.wav"
    emit "sfx_timer4_countdown$s.mp3" "$W/cd.wav" -4
  else
    tick "$W/cd.wav" "$f" 0.06
    emit "sfx_timer4_countdown$s.mp3" "$W/cd.wav" -8
  fi
done
S -n -r $RATE -c 1 "$W/tu1.wav" synth 0.7 square "${HZ[C5]}" square mix "${HZ[E5]}" square mix "${HZ[G5]}" fade l 0.005 0.7 0.6 lowpass 1800
arp "$W/tu2.wav" 0.1 0.5 G5 E5 C5
mix "$W/timeup.wav" "$W/tu2.wav" "$W/tu1.wav@0.3"
emit sfx_timeup4.mp3 "$W/timeup.wav" -4

# --- power-ups ----------------------------------------------------------------------------------
arp "$W/hint.wav" 0.06 0.5 C6 E6 G6 C7
S "$W/hint.wav" "$W/hint2.wav" reverb 40 50 80 pad 0 0.2
emit sfx_powerup_hint_start1.mp3 "$W/hint2.wav" -5
S -n -r $RATE -c 1 "$W/fz1.wav" synth 0.8 sine 1800:4200 tremolo 18 60 fade q 0.02 0.8 0.5 vol 0.5
S -n -r $RATE -c 1 "$W/fz2.wav" synth 0.8 whitenoise highpass 5000 fade q 0.3 0.8 0.5 vol 0.3
arp "$W/fz3.wav" 0.05 0.6 E6 B6 E6
mix "$W/freezestart.wav" "$W/fz1.wav" "$W/fz2.wav" "$W/fz3.wav@0.25"
S "$W/freezestart.wav" "$W/freezestart2.wav" reverb 50
emit sfx_powerup_time_start.mp3 "$W/freezestart2.wav" -6
# The loop is exactly 2 s and every partial has a whole number of cycles in it, so it repeats without a seam.
S -n -r $RATE -c 1 "$W/lp1.wav" synth 2 sine 523 tremolo 2 40
S -n -r $RATE -c 1 "$W/lp2.wav" synth 2 sine 784 tremolo 1 50 vol 0.6
S -n -r $RATE -c 1 "$W/lp3.wav" synth 2 sine 1568 tremolo 4 60 vol 0.2
mix "$W/loop.wav" "$W/lp1.wav" "$W/lp2.wav" "$W/lp3.wav"
emit sfx_powerup_time_loop.mp3 "$W/loop.wav" -16
S -n -r $RATE -c 1 "$W/fe1.wav" synth 0.6 sine 3000:900 fade q 0.01 0.6 0.4 vol 0.4
arp "$W/fe2.wav" 0.07 0.5 B6 E6 B5
mix "$W/freezeend.wav" "$W/fe1.wav" "$W/fe2.wav@0.05"
emit sfx_powerup_time_end.mp3 "$W/freezeend.wav" -6
whoosh "$W/sp1.wav" 0.6 300 1500
S -n -r $RATE -c 1 "$W/sp2.wav" synth 0.6 sine 500:1200 tremolo 14 70 fade q 0.05 0.6 0.3 vol 0.4
mix "$W/spin.wav" "$W/sp1.wav" "$W/sp2.wav"
emit sfx_powerup_scramble5.mp3 "$W/spin.wav" -5
S -n -r $RATE -c 1 "$W/vi1.wav" synth 1.1 sine "${HZ[E5]}" sine mix "${HZ[B5]}" sine mix "${HZ[G5]}" tremolo 7 50 fade q 0.2 1.1 0.6 vol 0.5
arp "$W/vi2.wav" 0.08 0.6 E6 G6 B6 E6
mix "$W/vision.wav" "$W/vi1.wav" "$W/vi2.wav@0.1"
S "$W/vision.wav" "$W/vision2.wav" reverb 60
emit sfx_powerup_visionshort4first.mp3 "$W/vision2.wav" -6
arp "$W/vt1.wav" 0.05 0.45 E6
emit sfx_powerup_visiontally1.mp3 "$W/vt1.wav" -6
arp "$W/vt2.wav" 0.05 0.45 E6 G6
emit sfx_powerup_visiontally2.mp3 "$W/vt2.wav" -6
arp "$W/vt3.wav" 0.05 0.6 E6 G6 C7
emit sfx_powerup_visiontally3.mp3 "$W/vt3.wav" -5
arp "$W/xt1.wav" 0.05 0.5 C6 D6 E6 G6 A6 C7
S -n -r $RATE -c 1 "$W/xt2.wav" synth 0.5 sine 800:2400 fade q 0.01 0.5 0.3 vol 0.3
mix "$W/extratime.wav" "$W/xt1.wav" "$W/xt2.wav"
emit sfx_powerup_vision_extratime4.mp3 "$W/extratime.wav" -5

# --- rubies, counting, dialogs ------------------------------------------------------------------
arp "$W/coin.wav" 0.07 0.5 E6 B6
emit sfx_usecoin3.mp3 "$W/coin.wav" -5
ticks "$W/tallyloop.wav" 0.055 8 1400 60
emit sfx_tallyloop3_3.mp3 "$W/tallyloop.wav" -9
ticks "$W/tallyshort.wav" 0.05 3 1500 80
emit sfx_tallyloop3_3short.mp3 "$W/tallyshort.wav" -9
S -n -r $RATE -c 1 "$W/nd1.wav" synth 0.35 sine 900:300 fade h 0.005 0.35 0.2
S "$W/nd1.wav" "$W/nd1r.wav" reverse
tick "$W/nd2.wav" 600 0.07; tick "$W/nd3.wav" 700 0.07
mix "$W/nudge.wav" "$W/nd1r.wav" "$W/nd2.wav@0.38" "$W/nd3.wav@0.5"
emit sfx_swf_timer_reverse2.mp3 "$W/nudge.wav" -6

# --- results and rewards ------------------------------------------------------------------------
arp "$W/rs1.wav" 0.06 0.6 G5 C6; whoosh "$W/rs2.wav" 0.3 400 1000
mix "$W/roundscreen.wav" "$W/rs2.wav" "$W/rs1.wav@0.2"
emit sfx_roundscreenenter1.mp3 "$W/roundscreen.wav" -6
arp "$W/win1.wav" 0.12 0.7 C5 E5 G5 C6
S -n -r $RATE -c 1 "$W/win2.wav" synth 1.2 triangle "${HZ[C5]}" triangle mix "${HZ[E5]}" triangle mix "${HZ[G5]}" triangle mix "${HZ[C6]}" fade q 0.02 1.2 0.9 vol 0.5
arp "$W/win3.wav" 0.05 0.8 C7 G6 E6 C7
mix "$W/win.wav" "$W/win1.wav" "$W/win2.wav@0.48" "$W/win3.wav@0.55"
S "$W/win.wav" "$W/win2r.wav" reverb 40
emit tournament_round_win_1.mp3 "$W/win2r.wav" -4
S -n -r $RATE -c 1 "$W/l1.wav" synth 0.32 triangle "${HZ[G4]}" fade q 0.01 0.32 0.1
S -n -r $RATE -c 1 "$W/l2.wav" synth 0.32 triangle "${HZ[Fs4]}" fade q 0.01 0.32 0.1
S -n -r $RATE -c 1 "$W/l3.wav" synth 0.32 triangle "${HZ[F4]}" fade q 0.01 0.32 0.1
S -n -r $RATE -c 1 "$W/l4.wav" synth 0.9 triangle "${HZ[E4]}" tremolo 5 30 fade q 0.01 0.9 0.6
S "$W/l1.wav" "$W/l2.wav" "$W/l3.wav" "$W/l4.wav" "$W/lose.wav" lowpass 2000 reverb 30
emit tournament_round_lose_1.mp3 "$W/lose.wav" -9
S -n -r $RATE -c 1 "$W/vs1.wav" synth 0.35 sine 110:40 fade l 0.002 0.35 0.3
S -n -r $RATE -c 1 "$W/vs2.wav" synth 0.25 sawtooth "${HZ[G4]}" sawtooth mix "${HZ[D5]}" fade l 0.01 0.25 0.2 lowpass 1500
S -n -r $RATE -c 1 "$W/vs3.wav" synth 0.6 sawtooth "${HZ[C5]}" sawtooth mix "${HZ[G5]}" fade l 0.01 0.6 0.5 lowpass 1500
mix "$W/versus.wav" "$W/vs1.wav" "$W/vs2.wav@0.05" "$W/vs1.wav@0.35" "$W/vs3.wav@0.38"
emit tournament_versus_start_1.mp3 "$W/versus.wav" -4
arp "$W/lv1.wav" 0.08 0.6 C5 E5 G5 C6 E6 G6
arp "$W/lv2.wav" 0.04 1.0 C7 G6 E6 C6
S -n -r $RATE -c 1 "$W/lv3.wav" synth 0.8 whitenoise highpass 6000 fade q 0.3 0.8 0.4 vol 0.15
mix "$W/levelup.wav" "$W/lv1.wav" "$W/lv2.wav@0.5" "$W/lv3.wav@0.45"
S "$W/levelup.wav" "$W/levelup2.wav" reverb 40
emit levelup_2.mp3 "$W/levelup2.wav" -4
arp "$W/daily.wav" 0.13 0.6 G5 C6 E6 D6 G6
S "$W/daily.wav" "$W/daily2.wav" reverb 30
emit daily_challenge2.mp3 "$W/daily2.wav" -5
arp "$W/cc1.wav" 0.1 0.7 C6 C6 G6
S -n -r $RATE -c 1 "$W/cc2.wav" synth 0.8 triangle "${HZ[C6]}" triangle mix "${HZ[E6]}" triangle mix "${HZ[G6]}" fade q 0.01 0.8 0.6 vol 0.4
mix "$W/complete.wav" "$W/cc1.wav" "$W/cc2.wav@0.3"
emit sfx_challenge_complete.mp3 "$W/complete.wav" -5
S -n -r $RATE -c 1 "$W/gf1.wav" synth 0.7 sine 1200:3600 fade q 0.01 0.7 0.4 vol 0.3
arp "$W/gf2.wav" 0.05 0.6 G6 A6 C7 D6 G6
mix "$W/gift.wav" "$W/gf1.wav" "$W/gf2.wav@0.1"
S "$W/gift.wav" "$W/gift2.wav" reverb 50
emit sfx_choose_gift.mp3 "$W/gift2.wav" -5
arp "$W/pc.wav" 0.12 0.6 G5 D6 G6
emit sfx_play_challenge_button.mp3 "$W/pc.wav" -5

echo "$n sounds written to $OUT"
du -ch "$OUT"/*.mp3 | tail -1
