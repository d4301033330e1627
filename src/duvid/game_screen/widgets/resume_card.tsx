import { levelAt } from "../../data/index";
import { playMaskPct, type SavedPlay } from "../controller/saved_play";
import { Btn, CardDialog } from "./cards";

/** "resume" goes on with the kept play, "fresh" throws it away; null closes without choosing. */
export type ResumeChoice = "resume" | "fresh";

/**
 * The offer to go on with a level left in the middle. Going on is the button that has the focus:
 * Enter right after the card appears never throws the attempt away.
 */
export function ResumeCard(props: {
  play: SavedPlay;
  onResult: (choice: ResumeChoice | null) => void;
}) {
  const { play } = props;
  const question = `Продолжить уровень ${play.level + 1}?`;
  const title = levelAt(play.level, play.cols).title;
  return (
    <CardDialog compact closableOutside onDismiss={() => props.onResult(null)} label={question}>
      <h2 class="leave-title">{question}</h2>
      <p class="card-text">
        {`«${title}»: ходов осталось ${play.movesLeft}, маска ${playMaskPct(play)}%.`}
      </p>
      <div class="card-row right">
        <button type="button" class="text-btn" onClick={() => props.onResult("fresh")}>
          Заново
        </button>
        <Btn label="Продолжить" first onPressed={() => props.onResult("resume")} />
      </div>
    </CardDialog>
  );
}
