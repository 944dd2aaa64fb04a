// The folder's screens, one download.
export { InputKoreksiPage } from './input_page.tsx';
