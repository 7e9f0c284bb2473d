import { mdiClose } from "@mdi/js";
import { currentLocale, localeKey } from "../i18n";
import { useScreenSize } from "../layout";
import type { Navigation } from "../navigation";
import { elevationShadow, IconButton } from "../ui";

export interface LeaderboardEntry {
  score: number;
  /** When the score was first submitted, as an ISO 8601 time. */
  date: string;
}

interface Texts {
  title: string;
  empty: string;
  close: string;
  player: string;
}

// The view belongs to the games service, not to the game, so it carries its own few words.
const TEXTS: Record<string, Texts> = {
  en: { title: "Leaderboard", empty: "No scores yet", close: "Close", player: "You" },
  pt: { title: "Placar", empty: "Nenhuma pontuação ainda", close: "Fechar", player: "Você" },
  es: { title: "Clasificación", empty: "Aún no hay puntuaciones", close: "Cerrar", player: "Tú" },
  de: { title: "Bestenliste", empty: "Noch keine Punkte", close: "Schließen", player: "Du" },
  fr: { title: "Classement", empty: "Aucun score pour l’instant", close: "Fermer", player: "Vous" },
  it: { title: "Classifica", empty: "Ancora nessun punteggio", close: "Chiudi", player: "Tu" },
};

function texts(): Texts {
  const language = currentLocale()?.languageCode ?? "en";
  return TEXTS[language] ?? (TEXTS.en as Texts);
}

function dateText(iso: string): string {
  const locale = currentLocale();
  const tag = locale ? localeKey(locale).replace("_", "-") : undefined;
  try {
    return new Intl.DateTimeFormat(tag, { dateStyle: "medium" }).format(new Date(iso));
  } catch {
    return new Intl.DateTimeFormat(undefined, { dateStyle: "medium" }).format(new Date(iso));
  }
}

export function LeaderboardView({
  entries,
  onClose,
}: {
  entries: readonly LeaderboardEntry[];
  onClose: () => void;
}) {
  const { width: W, height: H } = useScreenSize();
  const t = texts();
  return (
    <section
      class="leaderboard"
      aria-label={t.title}
      style={{
        position: "relative",
        width: `${0.9 * W}px`,
        maxHeight: `${0.8 * H}px`,
        display: "flex",
        flexDirection: "column",
        background: "#202124",
        color: "#fff",
        borderRadius: "12px",
        boxShadow: elevationShadow(8),
        fontFamily: "system-ui, sans-serif",
        overflow: "hidden",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px 8px 12px 20px",
          borderBottom: "1px solid rgba(255,255,255,0.12)",
        }}
      >
        <h2 style={{ margin: 0, fontSize: "20px", fontWeight: 500 }}>{t.title}</h2>
        <IconButton icon={mdiClose} label={t.close} class="leaderboard-close" onClick={onClose} />
      </header>
      {entries.length === 0 ? (
        <p class="leaderboard-empty" style={{ margin: 0, padding: "24px 20px", opacity: 0.7 }}>
          {t.empty}
        </p>
      ) : (
        <ol class="leaderboard-list" style={{ margin: 0, padding: "8px 0", overflowY: "auto" }}>
          {entries.map((entry, i) => (
            <li
              key={entry.score}
              class="leaderboard-entry"
              style={{
                display: "flex",
                alignItems: "center",
                gap: "16px",
                padding: "10px 20px",
              }}
            >
              <span style={{ width: "2em", textAlign: "end", opacity: 0.7 }}>{i + 1}</span>
              <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                <span>{t.player}</span>
                <span style={{ fontSize: "13px", opacity: 0.7 }}>{dateText(entry.date)}</span>
              </span>
              <span class="leaderboard-score" style={{ fontSize: "22px", fontWeight: 600 }}>
                {entry.score}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

/** Opens the view over the current screen; back or a tap outside closes it. */
export function showLeaderboardView(nav: Navigation, entries: readonly LeaderboardEntry[]): void {
  void nav.showDialog(() => <LeaderboardView entries={entries} onClose={() => nav.back()} />, {
    dismissible: true,
  });
}
