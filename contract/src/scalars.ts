import { t } from './schema'

// One schema object per kind of scalar, shared by every field of that kind in the answer shapes.
// `@__PURE__` lets the app's bundle leave out what a chunk never uses.
export const text = /* @__PURE__ */ t.string()
export const int = /* @__PURE__ */ t.integer()
export const num = /* @__PURE__ */ t.number()
