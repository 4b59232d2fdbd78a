// The addresses of the restoration-kind pictures that exist, by picture name
// (the file name without ".png"). The bundler lists the folder, so a name
// whose file is missing simply has no entry.
const files = import.meta.glob('./repairIcon/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

export const repairIcons: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice('./repairIcon/'.length, -'.png'.length), url])),
);
