#!/bin/sh
# Renders chime.mp3, the default "ezan" sound: a soft rising G-major arpeggio of bell-like tones
# (sine partials at 1, 2, 3 and 4.2 times each note, the higher ones dying away sooner), with a
# little reverb. Not an adhan recording; an operator can install one (see SOUNDS.md).
# Needs sox and lame; -R keeps the dither repeatable, so the same file comes out. MP3 at 48 kbit/s
# mono: a twentieth of the PCM file, and every browser plays it. Run: sh assets/sounds/chime.sh
set -eu
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
rate=22050

# note <file> <frequency> <start seconds> <ring seconds>
note() {
  out=$1 f=$2 start=$3 ring=$4
  i=0
  for partial in "1 0.60 1.0" "2 0.22 0.55" "3 0.10 0.35" "4.2 0.05 0.22"; do
    set -- $partial
    ratio=$1 amp=$2 share=$3
    len=$(echo "$ring * $share" | bc -l)
    freq=$(echo "$f * $ratio" | bc -l)
    sox -R -n -r $rate -c 1 -b 16 "$tmp/p$i.wav" synth "$len" sine "$freq" vol "$amp" \
      fade h 0.02 "$len" "$(echo "$len - 0.02" | bc -l)" pad "$start" 0
    i=$((i + 1))
  done
  sox -R -m -v 1 "$tmp/p0.wav" -v 1 "$tmp/p1.wav" -v 1 "$tmp/p2.wav" -v 1 "$tmp/p3.wav" "$out"
}

note "$tmp/n1.wav" 392.00 0.00 3.2
note "$tmp/n2.wav" 493.88 0.42 3.2
note "$tmp/n3.wav" 587.33 0.84 3.4
note "$tmp/n4.wav" 783.99 1.26 3.8

sox -R -m "$tmp/n1.wav" "$tmp/n2.wav" "$tmp/n3.wav" "$tmp/n4.wav" -r $rate -c 1 -b 16 "$tmp/mix.wav"
sox -R "$tmp/mix.wav" -b 16 "$tmp/chime.wav" highpass 60 pad 0 0.6 reverb 35 50 70 gain -n -3 fade t 0.005 5.66 0.8
lame --quiet -m m -b 48 "$tmp/chime.wav" chime.mp3
echo chime.mp3
