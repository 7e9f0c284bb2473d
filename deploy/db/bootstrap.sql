-- Run once by Patroni on the first primary (post_bootstrap): the games server's role and
-- database. The server makes its own tables when it starts. The password is the lab's.
CREATE ROLE logoquiz LOGIN PASSWORD 'lab-logoquiz';
CREATE DATABASE logoquiz OWNER logoquiz;
