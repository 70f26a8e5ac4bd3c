// Inter is bundled with the app (no font is fetched from the network), in the weights the type
// scale uses. The Lucide icon font comes with the glyph view of the view kit.
import '@fontsource/inter/400.css'
import '@fontsource/inter/500.css'
import '@fontsource/inter/600.css'
import '@fontsource/inter/700.css'
import '@fontsource/inter/800.css'
import '@fontsource/inter/900.css'
import './global.css'
