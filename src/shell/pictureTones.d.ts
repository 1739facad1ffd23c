// The tones the build sampled of the definition's screen backgrounds, by the picture's asset path
// (scripts/vite-plugins/pictures.ts).
declare module 'virtual:picture-tones' {
  const tones: Readonly<Record<string, import('./theme').ImageTone>>;
  export default tones;
}
