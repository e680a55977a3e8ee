/*
 * Serves one GET route whose reply joins a settings id, the payment fields, the publishable key
 * and two HTML texts kept here as constants. The payment fields are chosen once, when the route is
 * registered, and spread into each reply.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { ok } from '../context.ts';
import { seedId } from '../ids.ts';

/**
 * Goes out under tnc as a bare HTML fragment inside the JSON reply, so the client has to render it
 * as markup rather than plain text.
 */
const TERMS = `<h2>Terms and Conditions</h2>
<p>These terms apply to the Velorin Club app and to every ticket bought through it.</p>
<h3>1. Membership</h3>
<p>You must be 18 or older to create an account. Keep your password to yourself; you are responsible for what is done with your account.</p>
<h3>2. Tickets</h3>
<ul>
<li>A ticket is valid for the event, date and ticket type shown on it.</li>
<li>Each QR code admits the number of people on the order once. Copies are refused at the door.</li>
<li>Venues may refuse entry to anyone who does not follow their house rules.</li>
</ul>
<h3>3. Payments and the Club Wallet</h3>
<p>Prices are in US dollars. Money added to the Club Wallet can be spent on tickets in the app and is not paid out in cash.</p>
<h3>4. Changes and cancellations</h3>
<p>When an event is cancelled, the price of its tickets is returned to your Club Wallet or to your card.</p>
<h3>5. Contact</h3>
<p>Questions go through <strong>Support</strong> in the app.</p>`;

/**
 * The lists here name stored data, such as wallet transactions and push tokens, so a change in
 * what the service keeps about a member calls for a change in this text.
 */
const PRIVACY = `<h2>Privacy Policy</h2>
<p>This policy explains what the Velorin Club app keeps about you and why.</p>
<h3>What we keep</h3>
<ul>
<li>Your name, e-mail address and, if you add them, your phone number, date of birth, gender and photo.</li>
<li>Your orders, favourites, wallet transactions and support queries.</li>
<li>A push token for each device you sign in on, so that we can send you notifications.</li>
</ul>
<h3>What we do not keep</h3>
<p>Card numbers never reach us: card payments are handled by our payment provider.</p>
<h3>Your choices</h3>
<p>You can change your profile at any time, and delete your account from the settings screen. Signing out removes the push token of that device.</p>`;

export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  // With its payment routes the service keeps the secret key and says so; the original contract hands
  // the key to the app, which then pays at the provider itself.
  const payments = ctx.paymentRoutes ? { paymentroutes: true } : { secretkey: ctx.keys.secret };
  // Each reply carries either paymentroutes or secretkey, not both. The server registers the
  // member payment routes on the same flag, so the two must keep following ctx.paymentRoutes
  // together.
  app.get('/settings/getsettings', async () =>
    ok({
      _id: seedId('settings'),
      ...payments,
      publickey: ctx.keys.publishable,
      tnc: TERMS,
      pp: PRIVACY,
    }),
  );
}
