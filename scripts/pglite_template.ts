// Makes the empty PGlite database new data folders are copied from, unless a current one is
// there (see server/db/pglite_template.ts). Run by `npm start` before the server.
import { fileURLToPath } from "node:url";
import { PGLITE_TEMPLATE_PATH } from "../server/config";
import { ensurePgliteTemplate } from "../server/db/pglite_template";

const root = fileURLToPath(new URL("..", import.meta.url));
if (await ensurePgliteTemplate(`${root}${PGLITE_TEMPLATE_PATH}`))
  console.log("Made the empty database new PGlite folders start from.");
