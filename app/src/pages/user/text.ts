// the agreement pages are web pages by address, as the home's web banners are
export { default } from '../h5/index'
