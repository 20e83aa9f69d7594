// An icon of `ionicons/icons` drawn as the SVG itself. Ionic's own `ion-icon` element fetches and sanitises
// each icon at run time and brings a component runtime of its own; these are the package's fixed pictures,
// so they are written into the page as they are, with the styles that element gives them.
import { defineComponent, h } from 'vue';
import './app-icon.css';

const SVG_DATA = /^data:image\/svg\+xml;(?:utf8|charset=utf-8),/;

/** The SVG markup of an icon from `ionicons/icons`; empty for anything else. */
export function iconSvg(icon: string | undefined): string {
  if (!icon || !SVG_DATA.test(icon)) return '';
  const body = icon.replace(SVG_DATA, '');
  let svg = body;
  try {
    svg = decodeURIComponent(body);
  } catch {
    // Not percent-encoded: the markup as it stands.
  }
  return svg.trimStart().startsWith('<svg') ? svg : '';
}

export const AppIcon = defineComponent({
  name: 'AppIcon',
  props: { icon: { type: String, default: undefined } },
  setup(props) {
    return () => h('span', { class: 'app-icon', 'aria-hidden': 'true', innerHTML: iconSvg(props.icon) });
  },
});
