import './PasswordStrengthBar.css';

interface StrengthLevel {
  color: string;
  label: string;
}

/** Colour and label of each score; the colours carry the meaning, from red to teal. */
const STRENGTH_LEVELS: readonly StrengthLevel[] = [
  { color: '#EF5350', label: 'အားနည်းလွန်းသည်' },
  { color: '#FF7043', label: 'အားနည်းသည်' },
  { color: '#FFA726', label: 'သင့်တော်သည်' },
  { color: '#66BB6A', label: 'ကောင်းသည်' },
  { color: '#26A69A', label: 'အလွန်ကောင်းသည်' },
];

const EMPTY_SEGMENT_COLOR = '#EEEEEE';

const SEGMENTS = 4;

/** The level of a score, which is held within 0..4 first. */
function strengthLevel(score: number): StrengthLevel {
  const held = Number.isFinite(score) ? Math.min(Math.max(Math.trunc(score), 0), SEGMENTS) : 0;
  return STRENGTH_LEVELS[held];
}

/** Four equal segments, the first `score` of them in the score's colour, and the label below. */
export function PasswordStrengthBar({ score }: { score: number }) {
  const level = strengthLevel(score);
  const filled = STRENGTH_LEVELS.indexOf(level);
  return (
    <div className="velmor-strength" data-score={filled}>
      <div className="velmor-strength-segments" aria-hidden="true">
        {Array.from({ length: SEGMENTS }, (_, index) => (
          <span
            key={index}
            className="velmor-strength-segment"
            style={{ backgroundColor: index < filled ? level.color : EMPTY_SEGMENT_COLOR }}
          />
        ))}
      </div>
      <span className="velmor-strength-label" style={{ color: level.color }}>
        {level.label}
      </span>
    </div>
  );
}
