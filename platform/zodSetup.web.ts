// The server's content security policy allows no eval: zod is told not to probe for it (the probe
// alone reports a violation) nor to compile parsers with it. Every module of the app that makes
// schemas imports this first, so the setting is in place before any of them parses.
import { z } from 'zod';

z.config({ jitless: true });
