// Inter is bundled with the app (no font is fetched from the network), in the weights the type
// scale uses; the Lucide icon font draws every glyph by code point.
import '@fontsource/inter/400.css'
import '@fontsource/inter/500.css'
import '@fontsource/inter/600.css'
import '@fontsource/inter/700.css'
import '@fontsource/inter/800.css'
import '@fontsource/inter/900.css'
import './global.css'
