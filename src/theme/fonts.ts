// Poppins is served with the app (no font CDN); see fonts.css for the subsets.
import "./fonts.css";
