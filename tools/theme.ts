// Writes the app's colour scheme as a stylesheet, so no start pays for computing it.
import { writeFileSync } from "node:fs";
import { themeCss } from "../src/ui/theme";

const path = new URL("../src/ui/theme.css", import.meta.url);
writeFileSync(path, themeCss());
console.log(`wrote ${path.pathname}`);
