// Carrying progress to another phone: a code (or a file) written out on one, taken in on the other.

import "./progress_transfer.css";
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { copyText, downloadText, readTextFile } from "../../platform/files";
import { Icon } from "../../ui/icons";
import { useModalDialog } from "../../ui/modal_dialog";
import { DuvidProgress } from "../progress";
import {
  changeText,
  decodeProgress,
  encodeProgress,
  kCodeMessages,
  kMaxCodeLength,
  mergeCarried,
  type Carried,
} from "../progress_code";

export const kSaveLabel = "Сохранить прогресс";
export const kLoadLabel = "Загрузить прогресс";
const kFileName = "kolvane-progress.txt";

/**
 * `found` belongs to exactly the `text` it was decoded from, and is null before a check, after a
 * refusal and when the code adds nothing.
 */
interface LoadView {
  readonly kind: "load";
  readonly text: string;
  readonly note: string;
  /** The code's progress, checked, waiting for the player's yes. */
  readonly found: Carried | null;
}

/**
 * One value holds both the page shown and that page's data, so changing the page drops what the
 * former one held. A closed dialog is null, kept outside this type.
 */
type View =
  | { readonly kind: "menu" }
  | { readonly kind: "save"; readonly code: string; readonly note: string }
  | LoadView;

/**
 * The base of every new load view. Spreading it first clears `note` and `found`, so a checked
 * result cannot outlive an edit of the text it came from.
 */
const kFreshLoad: LoadView = { kind: "load", text: "", note: "", found: null };

/** The header's button and the dialog it opens; `changed` runs after progress was taken in. */
export function ProgressTransfer({ changed }: { changed: () => void }): VNode {
  // Null means closed: the dialog is then unmounted, and opening it again starts from the menu
  // with no old text or note.
  const [view, setView] = useState<View | null>(null);
  return (
    <>
      <button
        type="button"
        class="duvid-transfer-open"
        aria-label="Перенос прогресса"
        aria-haspopup="dialog"
        onClick={() => setView({ kind: "menu" })}
      >
        <Icon name="swapVert" size={20} />
      </button>
      {view !== null && <TransferDialog view={view} setView={setView} changed={changed} />}
    </>
  );
}

function TransferDialog(props: {
  view: View;
  setView: (view: View | null) => void;
  changed: () => void;
}): VNode {
  const { view, setView } = props;
  // Closed, it gives the focus back to the header's button, not to the page itself.
  const ref = useModalDialog();
  // A new page of the dialog replaces the button that led to it: the focus goes to its first
  // control instead of falling back to the page.
  useEffect(() => {
    // Each page marks one control with data-first. The effect hangs on the page's kind and not on
    // the view, because each typed letter and each new note makes a new view and would otherwise
    // pull the focus back.
    ref.current?.querySelector<HTMLElement>("[data-first]")?.focus();
  }, [view.kind]);
  const close = () => setView(null);
  return (
    <dialog
      ref={ref}
      class="card card-compact duvid-transfer"
      aria-label="Перенос прогресса"
      onCancel={(e) => {
        // The browser would close the element by itself; here the state closes it by unmounting,
        // so that the view and the screen agree.
        e.preventDefault();
        close();
      }}
      onClick={(e) => {
        // A click on the backdrop has the dialog itself as its target, while one on the panel's
        // content has an inner element.
        if (e.target === ref.current) close();
      }}
    >
      <div class="card-panel">
        <h2 class="card-title">Перенос прогресса</h2>
        {view.kind === "menu" && <Menu setView={setView} />}
        {view.kind === "save" && <Save view={view} setView={setView} />}
        {view.kind === "load" && <Load view={view} setView={setView} changed={props.changed} />}
        <div class="card-row right">
          <button type="button" class="duvid-transfer-plain" onClick={close}>
            Закрыть
          </button>
        </div>
      </div>
    </dialog>
  );
}

/**
 * The code is made at the press on the save button and then stays fixed in the view, so the save
 * page shows, copies and downloads the same text.
 */
function Menu({ setView }: { setView: (view: View) => void }): VNode {
  return (
    <>
      <p class="card-text">
        Код хранит уровень, звёзды и настройки. Сохрани его здесь и загрузи на другом телефоне: там
        прогресс только прибавится.
      </p>
      <div class="duvid-transfer-column">
        <button
          type="button"
          class="btn"
          data-first
          onClick={() =>
            setView({ kind: "save", code: encodeProgress(DuvidProgress.carried()), note: "" })
          }
        >
          <Icon name="download" size={20} />
          <span>{kSaveLabel}</span>
        </button>
        <button type="button" class="btn" onClick={() => setView(kFreshLoad)}>
          <Icon name="uploadFile" size={20} />
          <span>{kLoadLabel}</span>
        </button>
      </div>
    </>
  );
}

function Save({
  view,
  setView,
}: {
  view: Extract<View, { kind: "save" }>;
  setView: (view: View) => void;
}): VNode {
  return (
    <>
      <p class="card-text">Скопируй код или скачай файл с ним.</p>
      <textarea
        class="duvid-transfer-code"
        aria-label="Код прогресса"
        readOnly
        rows={3}
        value={view.code}
        onFocus={(e) => e.currentTarget.select()}
      />
      <div class="duvid-transfer-column">
        <button
          type="button"
          class="btn"
          data-first
          onClick={async () => {
            // When copying fails, the note asks the player to do it by hand; focusing the field
            // already selects the whole code for that.
            const copied = await copyText(view.code);
            setView({
              ...view,
              note: copied ? "Код скопирован." : "Не удалось скопировать: выдели код и скопируй.",
            });
          }}
        >
          <Icon name="contentCopy" size={20} />
          <span>Скопировать код</span>
        </button>
        <button
          type="button"
          class="btn"
          onClick={() => {
            // The line break at the end does no harm on the way back: the file's text is trimmed
            // before it is checked.
            downloadText(kFileName, `${view.code}\n`);
            setView({ ...view, note: `Файл ${kFileName} сохранён в загрузках.` });
          }}
        >
          <Icon name="download" size={20} />
          <span>Скачать файл</span>
        </button>
      </div>
      <p class="card-tip" role="status">
        {view.note}
      </p>
    </>
  );
}

/**
 * Loading takes two presses: `check` fills `found` without touching the progress, and only then
 * does the second button change into the one that runs `take`.
 */
function Load({
  view,
  setView,
  changed,
}: {
  view: LoadView;
  setView: (view: View) => void;
  changed: () => void;
}): VNode {
  // Takes the text as an argument because a chosen file's text is not in the view yet; either way
  // the text ends up in the field.
  const check = (text: string) => {
    const decoded = decodeProgress(text);
    if (!decoded.ok) {
      // The refused text stays in the field to be corrected, and `found` stays null, so the button
      // still offers only the check.
      setView({ ...kFreshLoad, text, note: decoded.message });
      return;
    }
    const here = DuvidProgress.carried();
    // The present progress is compared with the merge, not with the code, so the player sees only
    // what would really change. With level index 13 here and 36 in the code, the note reads 14 →
    // 37, while stars the code lacks are not counted as lost.
    const change = changeText(here, mergeCarried(here, decoded.carried));
    if (change === null) {
      setView({
        ...kFreshLoad,
        text,
        note: "Этот код ничего не прибавит: здесь прогресс не меньше.",
      });
    } else setView({ ...kFreshLoad, text, note: `Изменится: ${change}.`, found: decoded.carried });
  };
  const take = async () => {
    // The button for this shows only when something was found; the test also narrows the type for
    // the merge below.
    if (view.found === null) return;
    // Judged again at the press: another tab may have played since the check.
    DuvidProgress.absorb(mergeCarried(DuvidProgress.carried(), view.found));
    // The order matters: `changed` runs and the note appears only once the progress has settled,
    // so neither announces a load still under way.
    await DuvidProgress.settled();
    changed();
    // Clears the field and `found`, which brings the check button back: the same result cannot be
    // taken in by another press.
    setView({ ...kFreshLoad, note: "Прогресс загружен." });
  };
  // The field admits one character more than the longest code, so an overlong paste still arrives
  // longer than the limit instead of being cut to exactly that length. Typing resets the view, so
  // an edited code must be checked again.
  return (
    <>
      <p class="card-text">Вставь код или выбери файл с ним.</p>
      <textarea
        class="duvid-transfer-code"
        aria-label="Код прогресса"
        rows={3}
        maxLength={kMaxCodeLength + 1}
        value={view.text}
        data-first
        onInput={(e) => setView({ ...kFreshLoad, text: e.currentTarget.value })}
      />
      <div class="duvid-transfer-column">
        <label class="btn duvid-transfer-file">
          <Icon name="uploadFile" size={20} />
          <span>Выбрать файл</span>
          <input
            type="file"
            accept=".txt,text/plain"
            onChange={async (e) => {
              // Kept in a variable because the event's currentTarget is gone once the handler has
              // waited.
              const input = e.currentTarget;
              const file = input.files?.[0];
              // Emptied so that choosing the same file again still fires a change event. The file
              // is taken out first, since this also empties the input's list.
              input.value = "";
              if (file === undefined) return;
              // Twice the longest code leaves room for blanks around it, which are trimmed before
              // the check; null is answered as too long.
              const text = await readTextFile(file, kMaxCodeLength * 2);
              if (text === null) setView({ ...kFreshLoad, note: kCodeMessages.tooLong });
              else check(text.trim());
            }}
          />
        </label>
        {view.found === null ? (
          <button type="button" class="btn" onClick={() => check(view.text)}>
            Проверить код
          </button>
        ) : (
          <button type="button" class="btn" onClick={() => void take()}>
            Загрузить
          </button>
        )}
      </div>
      <p class="card-tip" role="status">
        {view.note}
      </p>
    </>
  );
}
