/** `import url from './module?chunk'`: the address of that module's chunk in a build, null on the dev server. */
declare module '*?chunk' {
  const url: string | null;
  export default url;
}
