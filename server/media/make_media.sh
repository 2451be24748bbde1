#!/usr/bin/env bash
# Makes the local service's media set: render results (HD and watermarked clips with covers),
# reference videos, style pictures, background music and avatars. Everything is drawn from
# ffmpeg's own generators, so the files are ours. A development tool: the results are
# committed and nothing at run time needs ffmpeg (apt-get install -y ffmpeg fonts-noto-cjk).
#
#   bash server/media/make_media.sh          # rewrite everything
#   bash server/media/make_media.sh clips    # one group: clips, refs, styles, bgm, avatars
set -euo pipefail

cd "$(dirname "$0")"
FONT="$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold' 2>/dev/null || true)"
if [[ ! -f "$FONT" ]]; then
  echo "needs a CJK font for the watermark and avatars: apt-get install -y fonts-noto-cjk" >&2
  exit 1
fi
FF=(ffmpeg -hide_banner -loglevel error -y)
SECONDS_LONG=4
FPS=24
# H.264 for every player: baseline-friendly yuv420p, index at the front for streaming.
X264=(-c:v libx264 -preset slow -pix_fmt yuv420p -movflags +faststart -profile:v main)

# A soft glowing disc of the given size and colour, drawn on a transparent frame.
orb() { # size r g b
  echo "color=c=black@0:s=$1x$1:r=$FPS:d=$SECONDS_LONG,format=rgba,geq=r='$2':g='$3':b='$4':a='255*pow(clip(1-hypot(X-W/2\,Y-H/2)/(W/2)\,0\,1)\,1.6)'"
}

# A translucent wave band across the lower part of the frame, moving with time.
wave() { # w h r g b level amplitude speed alpha
  echo "color=c=black@0:s=$1x$2:r=$FPS:d=$SECONDS_LONG,format=rgba,geq=r='$3':g='$4':b='$5':a='if(gt(Y\,H*$6+$7*sin(X/37+T*$8)+$7/2*sin(X/13-T*$8*1.7))\,$9\,0)'"
}

# clip KEY WIDTH HEIGHT C0 C1 C2 ORB_RGB WAVE_RGB BASE_HZ
clip() {
  local key=$1 w=$2 h=$3 c0=$4 c1=$5 c2=$6 orb_rgb=$7 wave_rgb=$8 hz=$9
  local size=$(( (w < h ? w : h) / 3 ))
  read -r orb_r orb_g orb_b <<<"$orb_rgb"
  read -r wave_r wave_g wave_b <<<"$wave_rgb"
  local audio="aevalsrc='0.18*sin(2*PI*$hz*t)*(0.6+0.4*sin(2*PI*t/4))+0.1*sin(2*PI*$hz*1.5*t)+0.06*sin(2*PI*$hz*2.01*t)':s=44100:d=$SECONDS_LONG"
  "${FF[@]}" \
    -f lavfi -i "gradients=s=${w}x${h}:r=$FPS:d=$SECONDS_LONG:c0=$c0:c1=$c1:c2=$c2:n=3:speed=0.03:seed=7" \
    -f lavfi -i "$(orb "$size" "$orb_r" "$orb_g" "$orb_b")" \
    -f lavfi -i "$(wave "$w" "$h" "$wave_r" "$wave_g" "$wave_b" 0.72 $((h / 24)) 1.6 170)" \
    -f lavfi -i "$(wave "$w" "$h" $(( (wave_r + 255) / 2 )) $(( (wave_g + 255) / 2 )) $(( (wave_b + 255) / 2 )) 0.84 $((h / 40)) 2.3 120)" \
    -f lavfi -i "$(orb $((size / 4)) 255 255 255)" \
    -f lavfi -i "$audio" \
    -filter_complex "[0][1]overlay=x='(W-w)/2+W/4*sin(2*PI*t/$SECONDS_LONG)':y='H*0.22+H*0.06*cos(2*PI*t/$SECONDS_LONG)'[a];[a][4]overlay=x='W*0.15+W*0.7*t/$SECONDS_LONG':y='H*0.5-H*0.12*sin(2*PI*t/2)'[s];[s][2]overlay[b];[b][3]overlay,vignette=PI/5,fade=t=in:d=0.4,fade=t=out:st=$((SECONDS_LONG - 1)).6:d=0.4[v]" \
    -map '[v]' -map 5:a "${X264[@]}" -crf 30 -c:a aac -b:a 48k -shortest "clips/${key}_hd.mp4"
  # The watermarked copy is what the app plays: smaller, with our mark in the corner.
  local mark=$(( h / 22 > 12 ? h / 22 : 12 ))
  "${FF[@]}" -i "clips/${key}_hd.mp4" \
    -vf "scale=trunc(iw*3/4/2)*2:trunc(ih*3/4/2)*2,drawtext=fontfile=$FONT:text='澄映 AI':fontsize=$mark:fontcolor=white@0.75:x=w-tw-$((mark / 2)):y=h-th-$((mark / 2)):box=1:boxcolor=black@0.25:boxborderw=$((mark / 4))" \
    "${X264[@]}" -crf 32 -c:a copy "clips/${key}_wm.mp4"
  "${FF[@]}" -ss 1.6 -i "clips/${key}_hd.mp4" -frames:v 1 -q:v 4 "covers/${key}.jpg"
}

make_clips() {
  mkdir -p clips covers
  clip dawn_land    640 360 0xff7e5f 0xfeb47b 0x6a3093 "255 240 200" "90 40 120" 220
  clip tide_land    640 360 0x1a2980 0x26d0ce 0x0f2027 "220 250 255" "20 90 160" 196
  clip neon_port    360 640 0x12002b 0x740cff 0xff2fa8 "255 120 230" "40 0 90" 247
  clip grove_port   360 640 0x134e5e 0x71b280 0x0b3d2e "250 255 210" "20 70 40" 175
  clip bloom_square 480 480 0xf953c6 0xffd3a5 0xb91d73 "255 250 240" "150 30 90" 262
  clip orbit_square 480 480 0x0f0c29 0x302b63 0x24243e "255 210 120" "60 50 140" 147
  clip aurora_tall  360 480 0x0b486b 0x3cd3ad 0x1d1a4a "200 255 230" "20 60 90" 208
  clip ember_tall   360 480 0x3a1c0a 0xf12711 0xf5af19 "255 230 150" "80 20 10" 165
}

# ref KEY C0 C1 ORB_RGB: short portrait reference videos with their covers.
ref() {
  local key=$1 c0=$2 c1=$3
  read -r r g b <<<"$4"
  "${FF[@]}" \
    -f lavfi -i "gradients=s=270x480:r=$FPS:d=3:c0=$c0:c1=$c1:speed=0.05:seed=3" \
    -f lavfi -i "$(orb 90 "$r" "$g" "$b" | sed "s/d=$SECONDS_LONG/d=3/")" \
    -f lavfi -i "aevalsrc='0.15*sin(2*PI*330*t)*exp(-3*mod(t\,0.5))':s=44100:d=3" \
    -filter_complex "[0][1]overlay=x='(W-w)/2+W/3*sin(2*PI*t/1.5)':y='H/2-h/2+H/4*sin(2*PI*t/3)',vignette=PI/5[v]" \
    -map '[v]' -map 2:a "${X264[@]}" -crf 32 -c:a aac -b:a 40k -shortest "refs/${key}.mp4"
  "${FF[@]}" -ss 1 -i "refs/${key}.mp4" -frames:v 1 -q:v 5 "refs/${key}.jpg"
}

# ref_cover KEY C0 C1: a cover with no video behind it, for the entry whose address cannot be
# played (the service has no file under that name).
ref_cover() {
  "${FF[@]}" -f lavfi -i "gradients=s=270x480:c0=$2:c1=$3:seed=11,vignette=PI/4" \
    -frames:v 1 -q:v 5 "refs/$1.jpg"
}

make_refs() {
  mkdir -p refs
  ref ref_city 0x1b0036 0xff2fa8 "120 220 255"
  ref ref_wave 0x003973 0xe5e5be "255 200 120"
  ref ref_dance 0x42275a 0x734b6d "255 255 255"
  ref_cover ref_lost 0x232526 0x414345
}

# style NAME FILTER_GRAPH: one square picture per visual style.
style() {
  "${FF[@]}" -f lavfi -i "$2" -frames:v 1 -q:v 4 "styles/$1.jpg"
}

make_styles() {
  mkdir -p styles
  local s=240x240
  style realistic "gradients=s=$s:c0=0x87ceeb:c1=0xf0e68c:c2=0x556b2f:n=3:x0=120:y0=0:x1=120:y1=240:seed=1,format=yuv444p,noise=alls=8:allf=t"
  style anime "gradients=s=$s:c0=0xff9a9e:c1=0xa1c4fd:c2=0xfad0c4:n=3:seed=2,format=yuv444p,geq=lum='if(lt(hypot(X-150\,Y-80)\,36)\,235\,lum(X\,Y))':cb='cb(X\,Y)':cr='cr(X\,Y)'"
  style oil "gradients=s=$s:c0=0x8e2de2:c1=0xf7971e:c2=0x2c5364:n=3:seed=5,format=yuv444p,noise=alls=40:allf=u,gblur=sigma=1.6,unsharp=5:5:1.5"
  style cyber "gradients=s=$s:c0=0x0f0026:c1=0x740cff:c2=0x00f0ff:n=3:seed=4,format=yuv444p,drawgrid=w=24:h=24:t=1:c=0x00f0ff@0.5"
  style ink "gradients=s=$s:c0=0xf5f5f0:c1=0x202020:c2=0x909090:n=3:seed=6,format=yuv444p,noise=alls=18:allf=u,gblur=sigma=3,hue=s=0"
  style pixel "gradients=s=$s:c0=0x2b5876:c1=0xff6fd8:c2=0xfcee21:n=3:seed=12,scale=16:16:flags=neighbor,scale=240:240:flags=neighbor"
  style toon "gradients=s=$s:c0=0xffe259:c1=0xffa751:c2=0x43cea2:n=3:seed=8,format=yuv444p,drawbox=x=40:y=140:w=160:h=60:c=0x43cea2@0.8:t=fill,drawbox=x=90:y=40:w=60:h=60:c=0xffffff@0.85:t=fill"
}

# tune FILE BASE_HZ NOTES_PER_SECOND "SEMITONES x4": a plucked arpeggio over a soft pad.
tune() {
  local file=$1 hz=$2 rate=$3
  read -r n0 n1 n2 n3 <<<"$4"
  local step="mod(floor(t*$rate)\,4)"
  local semis="(eq($step\,0)*$n0+eq($step\,1)*$n1+eq($step\,2)*$n2+eq($step\,3)*$n3)"
  local local_t="mod(t\,1/$rate)"
  local expr="0.32*sin(2*PI*$hz*pow(2\,$semis/12)*$local_t)*exp(-4*$local_t*$rate/2)+0.1*sin(2*PI*$hz/2*t)*(0.7+0.3*sin(PI*t/2))"
  local codec=(-c:a libmp3lame -b:a 64k)
  [[ $file == *.m4a ]] && codec=(-c:a aac -b:a 64k)
  "${FF[@]}" -f lavfi -i "aevalsrc='$expr':s=44100:d=8" -af "afade=t=in:d=0.2,afade=t=out:st=7.4:d=0.6" -ac 1 "${codec[@]}" "bgm/$file"
}

make_bgm() {
  mkdir -p bgm
  tune morning.mp3 262 2 "0 4 7 12"
  tune rain.mp3 220 1.5 "0 3 7 10"
  tune neon.mp3 196 4 "0 7 10 15"
  tune mountain.m4a 174 1 "0 5 7 12"
  tune playful.m4a 330 3 "0 4 2 7"
  tune journey.mp3 247 2 "0 7 5 9"
  tune breeze.mp3 294 2.5 "0 2 4 7"
}

# avatar N C0 C1 GLYPH: round pictures with one character.
avatar() {
  "${FF[@]}" -f lavfi -i "gradients=s=96x96:c0=$2:c1=$3:seed=9:type=radial" \
    -vf "drawtext=fontfile=$FONT:text='$4':fontsize=46:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-4,format=rgba,geq=r='r(X\,Y)':g='g(X\,Y)':b='b(X\,Y)':a='if(lt(hypot(X-47.5\,Y-47.5)\,48)\,255\,0)'" \
    -frames:v 1 "avatars/avatar_$1.png"
}

make_avatars() {
  mkdir -p avatars
  avatar 1 0xff7e5f 0x6a3093 光
  avatar 2 0x26d0ce 0x1a2980 鹿
  avatar 3 0x71b280 0x134e5e 月
  avatar 4 0x740cff 0x12002b N
  avatar 5 0xf5af19 0xf12711 澄
  avatar 6 0x07c160 0x0b5d3b 微
}

groups=("${@:-clips refs styles bgm avatars}")
for group in ${groups[*]}; do
  "make_$group"
done
du -sh . | cut -f1 | xargs echo "media set size:"
