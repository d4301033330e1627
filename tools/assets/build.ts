// `npm run assets`: renders every picture and sound the app ships, and the contact sheet used
// to check them by eye. The output depends only on this code, so a rebuild leaves git clean.

import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { contactSheetSvg, kContactSheet } from "./contact";
import { allPictures } from "./pictures";
import { buildSounds } from "./sounds";
import { renderPng } from "./svg";

function write(path: string, bytes: Uint8Array): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return statSync(path).size;
}

let pictureBytes = 0;
const pictures = allPictures();
for (const picture of pictures)
  pictureBytes += write(picture.path, renderPng(picture.svg(), picture.size));
console.log(`${pictures.length} pictures, ${(pictureBytes / 1024).toFixed(0)} KiB`);

const soundBytes = buildSounds();
console.log(`sounds ${(soundBytes / 1024).toFixed(0)} KiB`);
console.log(`total ${((pictureBytes + soundBytes) / 1024 / 1024).toFixed(2)} MiB`);

const sheet = contactSheetSvg();
write(kContactSheet, renderPng(sheet.svg, sheet.width));
console.log(`contact sheet ${kContactSheet}`);
