/** /reg: the service's own sign-up page, which here only says where to register. */
import type { Route } from '../../context';

/**
 * The content policy blocks every load except inline styles, so a script, image or font added to
 * this page stays dead until the policy is widened too.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>Register a shop</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<h1>Register a shop</h1>
<p>New shops are registered by the service's agents. Ask your agent for an agent code, then open the registration screen of the application.</p>
<p>This stand-in service has two demo shops already; the README lists their sign-in details.</p>
</body>
</html>`;

/**
 * HEAD goes through the same handler as GET; the page is constant, so neither the database nor a
 * session is consulted.
 */
export const signUpRoutes: Route[] = [
  { path: '/reg', methods: ['GET', 'HEAD'], handler: () => ({ contentType: 'text/html; charset=utf-8', text: PAGE }) },
];
