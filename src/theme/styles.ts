// The style sheets of the first screens: the font, our theme and the page's base. Ionic's own
// style sheets come with the first Ionic component (see ionic.ts); the theme's selectors are
// strong enough to hold against Ionic's defaults whichever loads last.
import "./fonts";
import "./theme.css";
import "./base.css";
