// The offline copy's own page, served in place of the app's page where that page, or the
// first script it loads, cannot be had whole (changed in the cache, and no network to fetch
// it again). It says what the app's own failure message says (../failure.ts; the worker is
// one script of its own and imports nothing the page loads, so the words are written here
// again, and a test holds the two the same); it needs no script, no style sheet and no
// font of the app, and "ניסיון נוסף" loads the app again.

/** The title and text of the page. */
export const PAGE_TEXTS = {
  title: 'לא ניתן להציג את הספר',
  text: 'קובץ של האפליקציה לא נטען, או שהעותק שלו במכשיר פגום. יש להתחבר לרשת ולנסות שוב.',
};

const PAGE = `<!DOCTYPE html>
<html lang="he" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${PAGE_TEXTS.title}</title>
<style>
html { color-scheme: light dark; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: Canvas; color: CanvasText; font-family: sans-serif; font-size: 17px; line-height: 1.5; }
main { box-sizing: border-box; max-width: 30rem; width: calc(100% - 32px); padding: 20px; }
h1 { margin: 0 0 8px; font-size: 21px; line-height: 1.3; }
p { margin: 0 0 8px; }
button { min-height: 44px; min-width: 44px; padding: 0 18px; margin-top: 8px; font: inherit; border-radius: 8px; border: 1px solid ButtonBorder; background: ButtonFace; color: ButtonText; cursor: pointer; }
</style>
</head>
<body>
<main role="alert" aria-labelledby="title">
<h1 id="title">${PAGE_TEXTS.title}</h1>
<p>${PAGE_TEXTS.text}</p>
<form method="get" action="./"><button type="submit" autofocus>ניסיון נוסף</button></form>
</main>
</body>
</html>
`;

/** The page's markup. */
export const FAILURE_PAGE = PAGE;

/** The page, as the answer to a navigation; it allows nothing to load or run. */
export function failurePage(): Response {
  return new Response(PAGE, {
    status: 503,
    statusText: 'A file of the app is not available',
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
      'cache-control': 'no-store',
    },
  });
}
