#!/usr/bin/env bash
# Makes login.mp4, the looping background of the onboarding screens: two soft warm glows drifting
# over the page colour. Every motion is periodic in the clip's length, so the last frame leads into
# the first without a seam. H.264 without audio; the output is committed, so nothing else needs the
# encoder. Run from anywhere: bash public/assets/videos/make_login_clip.sh
set -euo pipefail
cd "$(dirname "$0")"

seconds=12
fps=24
# Drawn small and scaled up: the glows are soft, and the drawing is cheap at this size.
draw="120x260"
size="360:780"

# Phase of the loop, 0 to 2π over the clip.
p="(2*PI*T/${seconds})"
glow1="exp(-(pow(X-W*(0.32+0.16*cos(${p})),2)+pow(Y-H*(0.30+0.08*sin(${p})),2))/(2*pow(0.42*W,2)))"
glow2="exp(-(pow(X-W*(0.70-0.14*cos(${p})),2)+pow(Y-H*(0.72-0.07*sin(2*${p})),2))/(2*pow(0.48*W,2)))"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0xFEF8F0:s=${draw}:r=${fps}:d=${seconds}" \
  -vf "format=rgb24,geq=r='254-6*${glow1}-9*${glow2}':g='248-26*${glow1}-30*${glow2}':b='240-50*${glow1}-52*${glow2}',scale=${size}:flags=bicubic,gblur=sigma=6,format=yuv420p" \
  -an -c:v libx264 -preset veryslow -profile:v high -crf 26 -tune grain -g $((fps * seconds)) \
  -movflags +faststart login.mp4

ls -l login.mp4
