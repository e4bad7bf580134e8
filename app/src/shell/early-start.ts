// The start script: a small file of its own that the page loads beside the app's main script and runs as soon
// as it arrives (see early-sent.ts).
import { sendFirstGets } from './early-sent'

sendFirstGets()
