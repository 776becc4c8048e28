// The shared modal dialogs: a confirmation with two buttons, one-button notices, and the paragraph that
// fills them. Each opens a navigator dialog and returns at once; the caller hears back only through its
// callbacks. A tap on the mask never closes them; the back key closes them without any callback.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { h, w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, customBorderButton } from "./common_widget";
import "./common_dialogs.css";

const NOTE_KEY = "message_client_withdrawal_withdrawalTips";
const CONFIRM_KEY = "message_com_btn_confirm";
const CANCEL_KEY = "message_com_btn_cancel";
const OK_KEY = "message_client_ib_ikown";

const BODY_GREY = "#666666";
const DIVIDER = "#E6E6E6";
/** The blank space above the body of a notice without a title. */
const UNTITLED_GAP = 28;

export type ConfirmDialogOptions = {
  title?: string | null;
  btnTitle?: string | null;
  btnCancle?: string | null;
  contentWidget?: ReactNode;
  /** Runs once the dialog has left the stack, however it went: Cancel, Confirm, the back key. */
  onDismissed?: () => void;
};

export type ConfirmDialogTexts = { title: string; confirm: string; cancel: string };

/** What a caller passes stands as passed; only the absent texts are looked up. */
export function confirmDialogTexts(o: ConfirmDialogOptions): ConfirmDialogTexts {
  return {
    title: o.title ?? tr(NOTE_KEY),
    confirm: o.btnTitle ?? tr(CONFIRM_KEY),
    cancel: o.btnCancle ?? tr(CANCEL_KEY),
  };
}

/**
 * A notice's title goes through the lookup, so a key shows its text and an already translated text
 * shows itself; an empty title means the notice has none.
 */
export function promptDialogTitle(title: string): string | null {
  return title === "" ? null : tr(title);
}

/**
 * Closes the dialog while it is on top, so a late tap cannot close what was opened above it; answers
 * whether this call closed it (a second tap does not).
 */
function closeOwn(entry: NavEntry): boolean {
  return nav.top === entry && nav.close(entry);
}

type CardProps = { testId: string; capped: boolean; children: ReactNode };

/**
 * The white card, its side margins set by the text size and language; the notices are capped at 75 %
 * of the screen height and scroll inside.
 */
function DialogCard({ testId, capped, children }: CardProps): ReactNode {
  const margin = Global.customDialogPadding;
  return (
    <div
      className="qv-dialog-card"
      data-testid={testId}
      style={{
        width: `calc(${w(375)} - ${2 * margin}px)`,
        maxHeight: capped ? `calc(${h(812)} * 0.75)` : undefined,
      }}
    >
      {children}
    </div>
  );
}

function TitleBar({ title, top = 20 }: { title: string; top?: number }): ReactNode {
  return (
    <div
      data-testid="dialog-title"
      style={{
        padding: `${top}px 16px 12px`,
        textAlign: "center",
        color: "#000",
        fontWeight: 700,
        fontSize: Global.font16,
        wordBreak: "break-word",
        flex: "none",
      }}
    >
      {title}
    </div>
  );
}

function BodyText({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        color: BODY_GREY,
        fontSize: Global.font14,
        textAlign: "left",
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
      }}
    >
      {text}
    </div>
  );
}

const Divider = (): ReactNode => <div style={{ height: 1, background: DIVIDER, flex: "none" }} />;

const bodyPadding = "0 16px 20px";

/** What Confirm runs; `close` closes this dialog once, wherever the stack is by then. */
export type ConfirmAction = (close: () => boolean) => void;

type ConfirmProps = { content: string; onConfirm: ConfirmAction; o: ConfirmDialogOptions };

const ConfirmDialogView = observer(function ConfirmDialogView({ content, onConfirm, o }: ConfirmProps) {
  const entry = useEntry();
  const texts = confirmDialogTexts(o);
  // Confirm acts only while its dialog is on top: a second tap after the first closed it does nothing.
  const confirm = (): void => {
    if (nav.top === entry) onConfirm(() => nav.close(entry));
  };
  const half = { flex: 1, display: "flex", flexDirection: "column" } as const;
  return (
    <DialogCard testId="confirm-dialog" capped={false}>
      <TitleBar title={texts.title} />
      <div data-testid="dialog-body" style={{ padding: bodyPadding }}>
        {o.contentWidget ?? <BodyText text={content} />}
      </div>
      <Divider />
      <div style={{ display: "flex", flex: "none" }}>
        <div style={half}>
          {customBorderButton(() => closeOwn(entry), texts.cancel, {
            color: "#000",
            borderColor: "transparent",
            testId: "confirm-dialog-cancel",
          })}
        </div>
        <div style={{ width: 1, background: DIVIDER }} />
        <div style={half}>
          {customBorderButton(confirm, texts.confirm, {
            color: ACCENT,
            borderColor: "transparent",
            testId: "confirm-dialog-confirm",
          })}
        </div>
      </div>
    </DialogCard>
  );
});

/**
 * Asks the user to confirm. Cancel closes the dialog; Confirm only runs `onConfirm`, which decides
 * whether and when the dialog closes.
 */
export function confirmDialog(content: string, onConfirm: ConfirmAction, o: ConfirmDialogOptions = {}): void {
  const closed = nav.showDialog(() => <ConfirmDialogView content={content} onConfirm={onConfirm} o={o} />);
  void closed.then(() => o.onDismissed?.());
}

type NoticeProps = {
  testId: string;
  title: string;
  body: ReactNode;
  /** Drawn above the title. */
  picture?: ReactNode;
  onClosed?: () => void;
};

/** The frame both notices share: picture, title or gap, the scrolling body, and the one OK bar. */
const NoticeView = observer(function NoticeView({ testId, title, body, picture, onClosed }: NoticeProps) {
  const entry = useEntry();
  const shown = promptDialogTitle(title);
  const tapOk = (): void => {
    if (closeOwn(entry)) onClosed?.();
  };
  const pictured = picture !== undefined;
  return (
    <DialogCard testId={testId} capped>
      {pictured && (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: 20, flex: "none" }}>
          {picture}
        </div>
      )}
      {shown === null ? (
        <div style={{ height: pictured ? 12 : UNTITLED_GAP, flex: "none" }} />
      ) : (
        <TitleBar title={shown} top={pictured ? 8 : 20} />
      )}
      <div data-testid="dialog-body" className="qv-dialog-scroll" style={{ padding: bodyPadding }}>
        {body}
      </div>
      <Divider />
      <div
        role="button"
        tabIndex={0}
        data-testid={`${testId}-ok`}
        onClick={tapOk}
        style={{
          flex: "none",
          height: 48,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: ACCENT,
          fontSize: Global.font16,
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        {tr(OK_KEY)}
      </div>
    </DialogCard>
  );
});

export type CustomPromptDialogOptions = {
  title?: string;
  content?: string;
  contentWidget?: ReactNode;
  /** A picture above the title. */
  picture?: ReactNode;
  onTap?: () => void;
  /** Runs once the dialog has left the stack, however it went: OK, the back key, or a new stack. */
  onDismissed?: () => void;
};

/** A notice with one OK button; `onTap` runs after the dialog has closed, on the page below it. */
export function customPromptDialog(o: CustomPromptDialogOptions = {}): void {
  const body = o.contentWidget ?? <BodyText text={o.content ?? ""} />;
  const closed = nav.showDialog(() => (
    <NoticeView
      testId="prompt-dialog"
      title={o.title ?? NOTE_KEY}
      body={body}
      picture={o.picture}
      onClosed={o.onTap}
    />
  ));
  void closed.then(() => o.onDismissed?.());
}

/** A notice around prepared content (usually `showDialotTextView` paragraphs); OK only closes it. */
export function customPromptTipDialog(content: ReactNode, title: string): void {
  void nav.showDialog(() => <NoticeView testId="prompt-tip-dialog" title={title} body={content} />);
}

/** One black paragraph of dialog text, bold on request. */
export function showDialotTextView(text: string, o: { isBold?: boolean } = {}): ReactNode {
  return (
    <div
      style={{
        color: "#000",
        fontSize: Global.font14,
        fontWeight: o.isBold ? 700 : 400,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
      }}
    >
      {text}
    </div>
  );
}
