-- Avatars longer than any picture the profile takes now (values kept from before the SVG rule)
-- can be neither drawn by the app nor sent back within the profile's body limit, so an edit of
-- the name would fail for ever: they are cleared, and the placeholder shows as it did.
UPDATE users SET avatar = NULL WHERE length(avatar) > 49252;
