// The bundled families, in the weights the text styles use. Each CSS file declares one face per
// unicode range, so a page loads only the ranges its text uses.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/600.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-serif-sc/400.css';
import '@fontsource/noto-serif-sc/600.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/600.css';
