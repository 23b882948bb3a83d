-- Where a registration not yet activated was sent from, so that the budget of pending pictures is
-- shared per client address and per network; both are emptied when the provider is activated.
ALTER TABLE providers ADD COLUMN registered_from TEXT;
ALTER TABLE providers ADD COLUMN registered_network TEXT;
CREATE INDEX providers_pending_network ON providers (registered_network) WHERE status <> 'Active';
