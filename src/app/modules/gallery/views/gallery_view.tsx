/*
 * Renders the gallery page from the list of sections, calling each section's render inside a
 * titled block whose test id is built from the section's id.
 */
import { observer } from "mobx-react-lite";
import { useArguments } from "../../../../platform/nav";
import { appMyBar } from "../../common/common_widget";
import { gallerySections } from "../gallery_sections";
import "./gallery_view.css";

/**
 * Undefined when the page is opened without arguments.
 */
export type GalleryArgs = { section?: string } | undefined;

/** Every section, or only the one the arguments name. */
export const GalleryView = observer(function GalleryView() {
  const args = useArguments<GalleryArgs>();
  // An empty name counts as none and shows everything. An unknown name matches nothing and leaves
  // the page body empty.
  const shown = args?.section ? gallerySections.filter((s) => s.id === args.section) : gallerySections;
  return (
    <div className="qv-page" data-testid="gallery">
      {appMyBar("Gallery")}
      <div className="qv-gallery-body">
        {shown.map((s) => (
          <section key={s.id} data-testid={`gallery-${s.id}`} className="qv-gallery-section">
            <h2 className="qv-gallery-title">{s.title}</h2>
            {s.render()}
          </section>
        ))}
      </div>
    </div>
  );
});
