// the agreement is the service's web page too: its text lives where both ends read it
export * from '@dravelo/contract/agreement'
