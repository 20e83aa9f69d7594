// Document path patterns such as "matches/{matchId}" or "profiles/{uid}/history_games/{gameId}".

export interface PathPattern {
  readonly source: string;
  /** The `{name}` values when `path` matches, else null. */
  match(path: string): Record<string, string> | null;
}

export function compilePathPattern(source: string): PathPattern {
  const parts = source.split('/');
  if (parts.length % 2 !== 0 || parts.some((part) => part === '')) {
    throw new Error(`"${source}" is not a document path pattern`);
  }
  const segments = parts.map((part) => {
    const name = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(part)?.[1];
    return name ? { name } : { literal: part };
  });
  return {
    source,
    match(path: string) {
      const pieces = path.split('/');
      if (pieces.length !== segments.length) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < segments.length; i++) {
        const segment = segments[i];
        const piece = pieces[i] as string;
        if (!segment) return null;
        if ('literal' in segment) {
          if (segment.literal !== piece) return null;
        } else {
          params[segment.name] = piece;
        }
      }
      return params;
    },
  };
}
