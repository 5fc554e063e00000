// The names of the page files under src/pages/ ("../pages/nft/detail.vue"), listed at build time.
declare module 'virtual:page-files' {
  const names: string[]
  export default names
}
