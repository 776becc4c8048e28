// The two rewrites a product description gets before the shared HTML path sanitises and draws it.

const FIXED_SIZES = [
  /\s+width\s*=\s*"[^"]*"/g,
  /\s+height\s*=\s*"[^"]*"/g,
  /\s+width\s*=\s*'[^']*'/g,
  /\s+height\s*=\s*'[^']*'/g,
];

/** Drops width and height attributes and declarations, so pictures fit the page's width. */
export function _stripImgFixedSize(html: string): string {
  let out = html;
  for (const pattern of FIXED_SIZES) out = out.replace(pattern, "");
  return out.replace(/\sstyle="([^"]*)"/g, (_, value: string) => {
    const kept = value
      .split(";")
      .map((part) => part.trim())
      .filter((part) => part !== "" && !part.startsWith("width:") && !part.startsWith("height:"));
    return ` style="${kept.join("; ")}"`;
  });
}

/** Asks for a picture under an AVIF name at its address without the AVIF ending and what follows. */
export function fixAvifInHtml(html: string): string {
  return html.replace(/src=["']([^"']+?)(\.avif)([^"']*)["']/gi, (_, address: string) => `src="${address}"`);
}
