// Pictures and HTML text from server records: a network picture with a local fallback, a picture that
// also takes AVIF files, and an HTML fragment whose links open outside the app. Downloaded pictures are
// kept by the web view's HTTP cache (the back office serves them with a long lifetime).
import { PictureWrongOutline } from "antd-mobile-icons";
import { useCallback, useEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { w } from "../../../platform/screen";
import { openExternalUrl } from "../../../platform/url_launcher";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import type * as HtmlSanitizerModule from "../../utils/html_sanitize";

type HtmlSanitizer = typeof HtmlSanitizerModule;

// The sanitiser (DOMPurify and the HTML parser) is fetched with the first fragment to draw, not with the
// pages that merely could show one.
let sanitizer: HtmlSanitizer | null = null;
let sanitizerLoad: Promise<HtmlSanitizer> | null = null;

/** Fetches the HTML sanitiser once; fragments drawn after it settles render at once. */
export function loadHtmlSanitizer(): Promise<HtmlSanitizer> {
  sanitizerLoad ??= import("../../utils/html_sanitize").then(
    (m) => (sanitizer = m),
    (error: unknown) => {
      // A later fragment tries again.
      sanitizerLoad = null;
      throw error;
    },
  );
  return sanitizerLoad;
}

/** A length in pixels, or a CSS length such as one of the design-unit helpers gives. */
export type Length = number | string;

/** How a picture fills its box. */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** Fixed texts of pictures in HTML fragments; never translated. */
export const IMAGE_ADDRESS_INVALID = "图片地址无效";
export const IMAGE_LOAD_FAILED = "图片加载失败";

const ERROR_RED = "#F44336";

type ImageStatus = "loading" | "loaded" | "failed";

type ImageWatch = {
  status: ImageStatus;
  onLoad: () => void;
  onError: () => void;
};

/** Follows one picture's loading (a cached one too reports its load); keyed by its address. */
function useImageStatus(): ImageWatch {
  const [status, setStatus] = useState<ImageStatus>("loading");
  const onLoad = useCallback(() => setStatus("loaded"), []);
  const onError = useCallback(() => setStatus("failed"), []);
  return { status, onLoad, onError };
}

export type NetworkImageOptions = {
  /** Asset name of the fallback picture. */
  altPath?: string;
  /** Corner radius of the network picture. */
  radius?: number;
};

const DEFAULT_ALT_PATH = "assets/images/public/no_data.png";

type NetworkImageProps = { address: string; height: Length; width: Length; altPath: string; radius: number };

function NetworkImage({ address, height, width, altPath, radius }: NetworkImageProps): ReactNode {
  const image = useImageStatus();
  const fill: CSSProperties = { display: "block", width: "100%", height: "100%" };
  return (
    <span style={{ position: "relative", display: "inline-block", verticalAlign: "top", width, height }}>
      {image.status !== "loaded" && (
        <img
          data-testid="network-image-fallback"
          src={asset(altPath)}
          alt=""
          style={{ ...fill, position: "absolute", inset: 0, objectFit: "contain" }}
        />
      )}
      {image.status !== "failed" && (
        <img
          data-testid="network-image"
          src={address}
          alt=""
          onLoad={image.onLoad}
          onError={image.onError}
          style={{
            ...fill,
            objectFit: "contain",
            borderRadius: radius,
            opacity: image.status === "loaded" ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}

/** A network picture fitted whole into its box, with a fallback picture while loading and on failure. */
export function networkImage(
  address: string,
  height: Length,
  width: Length,
  o: NetworkImageOptions = {},
): ReactNode {
  const altPath = o.altPath ?? DEFAULT_ALT_PATH;
  if (address === "") {
    return (
      <img
        data-testid="network-image-fallback"
        src={asset(altPath)}
        alt=""
        style={{ display: "inline-block", verticalAlign: "top", width, height, objectFit: "contain" }}
      />
    );
  }
  return (
    <NetworkImage
      key={address}
      address={address}
      height={height}
      width={width}
      altPath={altPath}
      radius={o.radius ?? 6}
    />
  );
}

export type SmartImageOptions = {
  fit?: ImageFit;
  width?: Length;
  height?: Length;
  /** Shown while the picture loads; nothing when absent or when it gives nothing. */
  placeholderBuilder?: () => ReactNode | null | undefined;
  /** Shown when the picture fails; the broken-picture icon when absent. */
  errorWidget?: ReactNode;
};

/** Whether an address names an AVIF file: its extension, in any case, with nothing after it. */
export function isAvifAddress(address: string): boolean {
  return address.toLowerCase().endsWith(".avif");
}

type SmartImageProps = { address: string; fit: ImageFit } & Omit<SmartImageOptions, "fit">;

function SmartImage({
  address,
  fit,
  width,
  height,
  placeholderBuilder,
  errorWidget,
}: SmartImageProps): ReactNode {
  const image = useImageStatus();
  const box: CSSProperties = {
    position: "relative",
    display: "inline-block",
    verticalAlign: "top",
    width,
    height,
  };
  if (image.status === "failed") {
    return (
      <span data-testid="smart-image-error" style={box}>
        {errorWidget ?? (
          <PictureWrongOutline data-testid="smart-image-broken" style={{ fontSize: 24, color: "#BBBBBB" }} />
        )}
      </span>
    );
  }
  const loading = image.status === "loading";
  return (
    <span style={box}>
      {loading && <span style={{ display: "block", width, height }}>{placeholderBuilder?.() ?? null}</span>}
      <img
        data-testid="smart-image"
        src={address}
        alt=""
        onLoad={image.onLoad}
        onError={image.onError}
        style={{
          display: "block",
          width,
          height,
          objectFit: fit,
          // Laid over the placeholder until it is decoded, then fades in.
          position: loading ? "absolute" : "static",
          top: 0,
          left: 0,
          opacity: loading ? 0 : 1,
          transition: "opacity 200ms",
        }}
      />
    </span>
  );
}

/** A network picture whose decoding follows its file type; AVIF files are drawn with `fit` alone. */
export function smartImage(address: string, o: SmartImageOptions = {}): ReactNode {
  const fit = o.fit ?? "cover";
  if (address === "") return null;
  // The web view decodes AVIF itself; such a picture keeps its own size.
  if (isAvifAddress(address)) {
    return <img data-testid="smart-image-avif" src={address} alt="" style={{ objectFit: fit }} />;
  }
  return <SmartImage key={address} address={address} {...o} fit={fit} />;
}

/**
 * Opens an address outside the app. Fails when it is no address, or not one the app may open (only web
 * pages, mail and phone calls: a link from the server must not start any other application).
 */
export async function _launchURL(address: string): Promise<void> {
  const url = new URL(address);
  if (!(await openExternalUrl(url))) throw new Error(`Link error: ${address}`);
}

function launchFromLink(href: string): void {
  // The failure belongs to this run alone: the user sees nothing and the page stays as it was.
  _launchURL(href).catch(() => console.warn("a link of the page could not be opened"));
}

const redText: CSSProperties = { color: ERROR_RED };

function RichTextImage({ src, alt }: { src: string; alt: string | undefined }): ReactNode {
  const image = useImageStatus();
  // An empty address never loads, nor does it report an error.
  if (image.status === "failed" || src === "") {
    return (
      <span data-testid="rich-text-image-failed" style={redText}>
        {IMAGE_LOAD_FAILED}
      </span>
    );
  }
  return (
    <img
      data-testid="rich-text-image"
      src={src}
      alt={alt ?? ""}
      onLoad={image.onLoad}
      onError={image.onError}
      style={{
        display: "block",
        width: "100%",
        maxWidth: `calc(${w(375)} - 32px)`,
        height: "auto",
        margin: "8px 0",
      }}
    />
  );
}

function richTextImage(src: string | undefined, attributes: Readonly<Record<string, string>>): ReactNode {
  if (src === undefined) {
    return (
      <span data-testid="rich-text-image-invalid" style={redText}>
        {IMAGE_ADDRESS_INVALID}
      </span>
    );
  }
  return <RichTextImage key={src} src={src} alt={attributes.alt} />;
}

/** An HTML fragment from the server; its links open outside the app, its pictures fall back to texts. */
export function uRichText(fragment: string | null | undefined): ReactNode {
  if (fragment === null || fragment === undefined) return null;
  const style: CSSProperties = {
    color: "#666666",
    fontSize: Global.font14,
    lineHeight: 1.5,
    margin: 0,
    padding: 0,
    overflowWrap: "anywhere",
    // Whatever the fragment draws stays inside its own box.
    overflow: "hidden",
    contain: "paint",
    isolation: "isolate",
  };
  return (
    <div data-testid="rich-text" style={style}>
      <RichTextBody fragment={fragment} />
    </div>
  );
}

/** The sanitised fragment; empty for the moment the sanitiser takes to arrive. */
function RichTextBody({ fragment }: { fragment: string }): ReactNode {
  const [, setLoaded] = useState(sanitizer !== null);
  useEffect(() => {
    if (sanitizer !== null) return;
    let live = true;
    loadHtmlSanitizer().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.error("rich text: the HTML sanitiser could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (sanitizer === null) return null;
  return sanitizer.renderHtmlFragment(fragment, { onLink: launchFromLink, renderImage: richTextImage });
}
