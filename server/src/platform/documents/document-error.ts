// Failures of document operations carry the hosted database's codes ("not-found", "permission-denied", …).
export { DocumentError } from '@kalmora/rules';
