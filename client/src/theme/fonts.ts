// The bundled families (Noto Sans SC, Noto Serif SC, Quicksand), one face per unicode range, so a page
// loads only the ranges its text uses (see scripts/vite/font_faces.ts).
import 'virtual:veyras-font-faces.css';
