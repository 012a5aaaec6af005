#!/usr/bin/env node
/**
 * Writes the lesson-alarm tone, assets/sounds/lesson_alarm.wav: three short
 * two-note chimes (880 Hz then 1175 Hz) with soft edges, about 1.6 s of
 * 16-bit mono PCM at 22 050 Hz. expo-notifications' config plugin copies it
 * to the Android package as the raw resource "lesson_alarm".
 *
 *   node scripts/make_alarm_sound.js [output.wav]
 *
 * The output is the same on every run (no randomness), so the committed file
 * can be checked against a fresh one.
 */
const fs = require('fs');
const path = require('path');

const RATE = 22050;
const NOTE_S = 0.16;
const GAP_S = 0.04;
const PAUSE_S = 0.18;
const NOTES = [880, 1174.66];
const CHIMES = 3;
const FADE_S = 0.012;
const VOLUME = 0.6;

function samples() {
  const out = [];
  const push = (freq, seconds) => {
    const n = Math.round(seconds * RATE);
    const fade = Math.round(FADE_S * RATE);
    for (let i = 0; i < n; i += 1) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      const tone =
        freq === 0
          ? 0
          : Math.sin((2 * Math.PI * freq * i) / RATE) * 0.8 + Math.sin((4 * Math.PI * freq * i) / RATE) * 0.2;
      out.push(Math.round(tone * edge * VOLUME * 32767));
    }
  };
  for (let c = 0; c < CHIMES; c += 1) {
    for (const note of NOTES) {
      push(note, NOTE_S);
      push(0, GAP_S);
    }
    push(0, PAUSE_S);
  }
  return out;
}

function wav(pcm) {
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, s)), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = path.resolve(
  process.argv[2] ?? path.join(__dirname, '..', 'assets', 'sounds', 'lesson_alarm.wav'),
);
fs.mkdirSync(path.dirname(target), { recursive: true });
const bytes = wav(samples());
fs.writeFileSync(target, bytes);
console.log(`wrote ${path.relative(process.cwd(), target)} (${bytes.length} bytes)`);
