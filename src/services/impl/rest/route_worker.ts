// The route files' decoding thread: a module worker, started by the first large route file, that turns
// its text into the points the calling thread would have read, as columns handed over without a copy.
// It answers "not decoded" for a text that fails: the caller reads that one itself, so that a bad file
// fails exactly as it does without a worker.

import {
  type PackedRoutePoints,
  packedBuffers,
  packRoutePoints,
  type RouteFileKind,
  routePointsOfText,
} from './route_points';

export interface DecodeEnvelope {
  readonly id: number;
  readonly file: RouteFileKind;
  readonly text: string;
}

export type DecodeReply =
  | { readonly id: number; readonly ok: true; readonly points: PackedRoutePoints }
  | { readonly id: number; readonly ok: false };

// The project's type library is the DOM one; a worker's scope needs only these two members here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeEnvelope>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, file, text } }) => {
  let points: PackedRoutePoints;
  try {
    points = packRoutePoints(routePointsOfText(file, text));
  } catch {
    scope.postMessage({ id, ok: false });
    return;
  }
  scope.postMessage({ id, ok: true, points }, packedBuffers(points));
};
