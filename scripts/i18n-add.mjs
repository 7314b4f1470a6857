// Adds or updates translation keys in both language files at once, keeping them sorted:
//   node scripts/i18n-add.mjs key "English text" "Texte français" [key2 en2 fr2 …]
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
if (args.length === 0 || args.length % 3 !== 0) {
  console.error('usage: node scripts/i18n-add.mjs key "en text" "fr text" [...]');
  process.exit(2);
}
for (const [lang, offset] of [
  ['en', 1],
  ['fr', 2],
]) {
  const file = `public/assets/i18n/${lang}.json`;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  for (let i = 0; i < args.length; i += 3) data[args[i]] = args[i + offset];
  const sorted = Object.fromEntries(
    Object.keys(data)
      .sort()
      .map((k) => [k, data[k]]),
  );
  writeFileSync(`${file}.tmp`, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(`${file}.tmp`, file);
}
