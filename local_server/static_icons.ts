import { selfPortraitArt } from './self_portrait_art';

// Icons the client shows through <img> from the static object store. The stand-in serves drawings of
// its own at those paths; every other path gets a placeholder.

// A soft green rounded speech bubble with two dots: our own mark for the WeChat sign-in button.
const weChatIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<path fill="#4CBF73" d="M24 7c10.5 0 19 6.9 19 15.5S34.5 38 24 38c-2 0-3.9-.2-5.7-.7L10.6 41c-.8.4-1.7-.3-1.5-1.2l1.3-5.6C6.4 31.4 5 27.1 5 22.5 5 13.9 13.5 7 24 7z"/>
<circle cx="17.5" cy="22.5" r="2.6" fill="#FFFFFF"/>
<circle cx="30.5" cy="22.5" r="2.6" fill="#FFFFFF"/>
</svg>
`;

const icons: ReadonlyMap<string, string> = new Map([['veyras/assest/icons/weixin_icon.svg', weChatIcon]]);

// The SVG drawn for a path below the static base, or undefined when there is none.
export function staticIcon(path: string): string | undefined {
  return icons.get(path) ?? selfPortraitArt(path);
}
