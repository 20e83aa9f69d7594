// The committed word list: one word a line, "<tile-letter spelling>\t<difficulty>[\t<written form>]".

export interface WordLine {
  word: string;
  difficulty: number;
  display?: string;
}

export function formatWordLine(word: string, difficulty: number, display?: string): string {
  return display === undefined ? `${word}\t${difficulty}` : `${word}\t${difficulty}\t${display}`;
}

/** Reads one line; null for a blank or malformed one. */
export function parseWordLine(line: string): WordLine | null {
  const parts = line.split('\t');
  const word = parts[0];
  const difficulty = Number(parts[1]);
  if (!word || !Number.isInteger(difficulty) || difficulty < 0) return null;
  const display = parts[2];
  return display ? { word, difficulty, display } : { word, difficulty };
}
