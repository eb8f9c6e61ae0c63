import { reportText } from './reportText';

export interface CrashReport {
  /** "Name: message", short. */
  description: string;
  /** The innermost stack frames, innermost first, each as "function file:line:column". */
  frames: string[];
}

const TOP_FRAMES = 3;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** One stack line (V8's "at f (url:1:2)" or Firefox and Safari's "f@url:1:2") without the origin and path. */
function frameOf(line: string): string | undefined {
  const v8 = /^\s*at\s+(?:(.*?)\s+\()?(.*?)\)?$/.exec(line);
  const gecko = /^(.*?)@(.*)$/.exec(line.trim());
  const match = /^\s*at\s/.test(line) ? v8 : gecko;
  if (!match) return undefined;
  const [, name, location = ''] = match;
  // Bundle file names are enough to find the line; the origin and folders only cost characters.
  const file = location.replace(/^.*\//, '');
  return name ? `${name} ${file}` : file;
}

/** What a crash report says about an error: a short description and the top stack frames. */
export function crashReport(error: unknown): CrashReport {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack.split('\n') : [];
  const frames = stack
    .map(frameOf)
    .filter((frame): frame is string => !!frame)
    .slice(0, TOP_FRAMES)
    .map((frame) => reportText(frame));
  return { description: reportText(describe(error)), frames };
}
